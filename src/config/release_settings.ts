/**
 * What a store build must be given. Development builds run on the defaults of settings.ts
 * (the demo server, its secret, Google's test ads, a placeholder push app); a store build
 * that would silently ship one of them is refused while its config is read, with one message
 * that names every variable to set.
 */
import {
  DEVELOPMENT_API_SECRET,
  GOOGLE_TEST_PUBLISHER,
  PLACEHOLDER_ONESIGNAL_APP_ID,
  type AdPlatform,
} from './settings';

export type BuildEnvironment = Readonly<Record<string, string | undefined>>;

/**
 * Google's public test app ids, which a development build gives the native ad SDKs (they
 * do not start without one). Read by the config only, so not part of the app's bundle.
 */
export const TEST_ADMOB_APP_IDS: Record<AdPlatform, string> = {
  android: `ca-app-pub-${GOOGLE_TEST_PUBLISHER}~3347511713`,
  ios: `ca-app-pub-${GOOGLE_TEST_PUBLISHER}~1458002511`,
};

/** The EAS build profiles that make store (release) builds. */
const STORE_PROFILES = ['preview', 'production'];

/**
 * The profile whose builds go to the stores' readers. A preview build may point at a server
 * on the local network (a tester's computer); a production build may not.
 */
const PRODUCTION_PROFILE = 'production';

/** Why this build is a store build, or undefined for a development build. */
function storeBuildReason(env: BuildEnvironment): string | undefined {
  const profile = env.EAS_BUILD_PROFILE;
  if (profile !== undefined && STORE_PROFILES.includes(profile)) {
    return `EAS_BUILD_PROFILE=${profile}`;
  }
  if (env.PANELORA_RELEASE === '1') return 'PANELORA_RELEASE=1';
  return undefined;
}

/** Whether this build is a store build, which leaves out the development client's additions. */
export function isStoreBuild(env: BuildEnvironment): boolean {
  return storeBuildReason(env) !== undefined;
}

function given(env: BuildEnvironment, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

/** Hosts that name the building computer itself, as the development defaults do. */
function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127(\.\d{1,3}){3}$/.test(host) ||
    host === '0.0.0.0' ||
    host === '[::1]'
  );
}

/**
 * Hosts that only a local network reaches: the private IPv4 ranges (the Android emulator's
 * 10.0.2.2 among them), link-local and unique-local addresses, and mDNS `.local` names.
 */
function isPrivateNetworkHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host.endsWith('.local')) return true;
  const ipv4 = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/.exec(host);
  if (ipv4 !== null) {
    const first = Number(ipv4[1]);
    const second = Number(ipv4[2]);
    return (
      first === 10 ||
      (first === 172 && second >= 16 && second <= 31) ||
      (first === 192 && second === 168) ||
      (first === 169 && second === 254)
    );
  }
  // URL keeps IPv6 hosts in brackets: fc00::/7 is unique-local, fe80::/10 link-local.
  return /^\[(f[cd][0-9a-f]{0,2}|fe[89ab][0-9a-f]?):/.test(host);
}

function addressProblem(env: BuildEnvironment, name: string): string | undefined {
  const value = given(env, name);
  if (value === undefined)
    return `${name} is not set (the default is the demo server on localhost)`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not an absolute address: "${value}"`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return `${name} must be an http or https address: "${value}"`;
  }
  if (isLoopbackHost(url.hostname)) {
    return `${name} points at ${url.hostname}, the development default, which a phone cannot reach: "${value}"`;
  }
  if (env.EAS_BUILD_PROFILE === PRODUCTION_PROFILE && isPrivateNetworkHost(url.hostname)) {
    return `${name} points at ${url.hostname}, which only a local network reaches, and a production build goes to every reader: "${value}"`;
  }
  if (url.protocol === 'http:' && env.PANELORA_ALLOW_HTTP !== '1') {
    return `${name} uses plain http: use https, or set PANELORA_ALLOW_HTTP=1 to ship http on purpose: "${value}"`;
  }
  return undefined;
}

function secretProblem(env: BuildEnvironment): string | undefined {
  const name = 'EXPO_PUBLIC_API_SECRET';
  const value = given(env, name);
  if (value === undefined) return `${name} is not set (the default is the demo server's value)`;
  if (value === DEVELOPMENT_API_SECRET) return `${name} is the demo server's development value`;
  return undefined;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function oneSignalProblem(env: BuildEnvironment): string | undefined {
  const name = 'EXPO_PUBLIC_ONESIGNAL_APP_ID';
  const value = given(env, name);
  if (value === undefined) return `${name} is not set (the default is a placeholder)`;
  if (value === PLACEHOLDER_ONESIGNAL_APP_ID) return `${name} is the placeholder ${value}`;
  if (!UUID.test(value)) {
    return `${name} must be a OneSignal app id (a lower-case UUID): "${value}"`;
  }
  return undefined;
}

function pushModeProblem(env: BuildEnvironment): string | undefined {
  const value = given(env, 'ONESIGNAL_MODE');
  if (value === 'production') return undefined;
  const now = value === undefined ? 'not set' : `"${value}"`;
  return `ONESIGNAL_MODE is ${now}: a store build takes production (Apple's production push service)`;
}

/** An AdMob id: `~` joins the publisher and an app, `/` the publisher and an ad unit. */
interface AdMobId {
  name: string;
  form: RegExp;
  kind: string;
}

const ADMOB_IDS: AdMobId[] = [
  { name: 'ADMOB_ANDROID_APP_ID', form: /^ca-app-pub-(\d{16})~\d{10}$/, kind: 'app id' },
  { name: 'ADMOB_IOS_APP_ID', form: /^ca-app-pub-(\d{16})~\d{10}$/, kind: 'app id' },
  {
    name: 'EXPO_PUBLIC_BANNER_AD_UNIT_ID',
    form: /^ca-app-pub-(\d{16})\/\d{10}$/,
    kind: 'ad unit id',
  },
  {
    name: 'EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID',
    form: /^ca-app-pub-(\d{16})\/\d{10}$/,
    kind: 'ad unit id',
  },
];

function adMobProblems(env: BuildEnvironment): string[] {
  const problems: string[] = [];
  const publishers = new Map<string, string[]>();
  for (const { name, form, kind } of ADMOB_IDS) {
    const value = given(env, name);
    const publisher = value === undefined ? undefined : form.exec(value)?.[1];
    if (value === undefined) {
      problems.push(`${name} is not set (the default is Google's test ${kind})`);
    } else if (publisher === undefined) {
      const example = kind === 'app id' ? 'ca-app-pub-…~…' : 'ca-app-pub-…/…';
      problems.push(`${name} must be an AdMob ${kind} like ${example}: "${value}"`);
    } else if (publisher === GOOGLE_TEST_PUBLISHER) {
      problems.push(`${name} is Google's test ${kind} ${value}`);
    } else {
      publishers.set(publisher, [...(publishers.get(publisher) ?? []), name]);
    }
  }
  if (publishers.size > 1) {
    const names = ADMOB_IDS.map(({ name }) => name).join(', ');
    const groups = [...publishers].map(([publisher, named]) => `${named.join(', ')}: ${publisher}`);
    problems.push(`${names} must all be of one AdMob publisher, not of ${groups.join('; ')}`);
  }
  return problems;
}

function easProjectProblem(env: BuildEnvironment): string | undefined {
  const name = 'EAS_PROJECT_ID';
  const value = given(env, name);
  if (value === undefined) {
    return `${name} is not set (updates over the air come from the EAS project: \`eas init\` prints its id)`;
  }
  if (!UUID.test(value)) return `${name} must be an EAS project id (a lower-case UUID): "${value}"`;
  return undefined;
}

/** A Sentry DSN: https://KEY@HOST/PROJECT. */
const SENTRY_DSN = /^https:\/\/[0-9a-f]+@[a-z0-9.-]+(:\d+)?\/\d+$/;

/**
 * Crash reports are optional; a build that reports them names the Sentry project its source
 * maps go to, or the build's upload step would fail after the native build.
 */
function sentryProblems(env: BuildEnvironment): string[] {
  const dsn = given(env, 'EXPO_PUBLIC_SENTRY_DSN');
  if (dsn === undefined) return [];
  const problems: string[] = [];
  if (!SENTRY_DSN.test(dsn)) {
    problems.push(
      `EXPO_PUBLIC_SENTRY_DSN must be a Sentry DSN like https://KEY@HOST/PROJECT: "${dsn}"`,
    );
  }
  for (const name of ['SENTRY_ORG', 'SENTRY_PROJECT']) {
    if (given(env, name) === undefined) {
      problems.push(`${name} is not set (EXPO_PUBLIC_SENTRY_DSN is, and its source maps go there)`);
    }
  }
  return problems;
}

/** Every setting that a store build may not ship as it is, one line each. */
function storeBuildProblems(env: BuildEnvironment): string[] {
  return [
    addressProblem(env, 'EXPO_PUBLIC_API_BASE_URL'),
    addressProblem(env, 'EXPO_PUBLIC_IMAGE_PAGE_URL'),
    secretProblem(env),
    oneSignalProblem(env),
    pushModeProblem(env),
    ...adMobProblems(env),
    easProjectProblem(env),
    ...sentryProblems(env),
  ].filter((problem): problem is string => problem !== undefined);
}

/** Throws one message that lists every unsuitable setting when this is a store build. */
export function checkStoreBuildSettings(env: BuildEnvironment): void {
  const reason = storeBuildReason(env);
  if (reason === undefined) return;
  const problems = storeBuildProblems(env);
  if (problems.length === 0) return;
  throw new Error(
    `This is a store build (${reason}), and it cannot ship development settings. ` +
      `Set these (see "Phone builds" in the README):\n` +
      problems.map((problem) => `  - ${problem}`).join('\n'),
  );
}
