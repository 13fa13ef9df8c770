/** @jest-environment node */
import { execFile, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { STORE_BUILD_SETTINGS } from '../../jest/store_build_settings';
import { GOOGLE_SK_AD_NETWORK_ITEMS } from '../../plugins/sk_ad_network_items';
import {
  checkBaseUrl,
  DEVELOPMENT_API_BASE_URL,
  DEVELOPMENT_API_SECRET,
  DEVELOPMENT_IMAGE_PAGE_URL,
  PLACEHOLDER_ONESIGNAL_APP_ID,
  settings,
  TEST_AD_UNITS,
  testAdUnitsFor,
} from './settings';
import { TEST_ADMOB_APP_IDS } from './release_settings';

const ROOT = join(__dirname, '..', '..');

/** Every variable the config reads: none is inherited from the shell that runs the tests. */
const BUILD_VARIABLES = [
  'EAS_BUILD_PROFILE',
  'PANELORA_RELEASE',
  'PANELORA_ALLOW_HTTP',
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_IMAGE_PAGE_URL',
  'EXPO_PUBLIC_API_SECRET',
  'EXPO_PUBLIC_ONESIGNAL_APP_ID',
  'EXPO_PUBLIC_BANNER_AD_UNIT_ID',
  'EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID',
  'ADMOB_ANDROID_APP_ID',
  'ADMOB_IOS_APP_ID',
  'ONESIGNAL_MODE',
  'APPLE_TEAM_ID',
  'APP_LINK_HOST',
  'EAS_PROJECT_ID',
  'EXPO_PUBLIC_SENTRY_DSN',
  'SENTRY_ORG',
  'SENTRY_PROJECT',
  'SENTRY_URL',
  'SENTRY_AUTH_TOKEN',
];

function buildEnvironment(env: Record<string, string>): NodeJS.ProcessEnv {
  const inherited = { ...process.env };
  for (const name of BUILD_VARIABLES) delete inherited[name];
  return { ...inherited, ...env };
}

function publicConfig(env: Record<string, string> = {}) {
  const result = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: ROOT,
    env: buildEnvironment(env),
    encoding: 'utf8',
  });
  return {
    status: result.status,
    stderr: result.stderr,
    config: result.status === 0 ? JSON.parse(result.stdout) : null,
  };
}

const run = promisify(execFile);

/** The config as `expo config` reads it, or the variables its refusal names, in order. */
async function configOrRefusal(
  env: Record<string, string>,
): Promise<{ config: Record<string, unknown> } | { refused: string[]; message: string }> {
  try {
    const { stdout } = await run('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: ROOT,
      env: buildEnvironment(env),
    });
    return { config: JSON.parse(stdout) };
  } catch (error) {
    const message = String((error as { stderr?: string }).stderr);
    // The CLI prints the error and then again with its stack: read the first copy.
    const first = message.split(/\n(?=Error: |\s+at )/)[0] ?? message;
    const refused = [...first.matchAll(/^ {2}- ([A-Z_]+(?:, [A-Z_]+)*)/gm)].flatMap((line) =>
      (line[1] ?? '').split(', '),
    );
    return { refused, message: first };
  }
}

/** A store build given everything it needs. */
const RELEASE_SET: Record<string, string> = { PANELORA_RELEASE: '1', ...STORE_BUILD_SETTINGS };

function without(name: string): Record<string, string> {
  const env = { ...RELEASE_SET };
  delete env[name];
  return env;
}

describe('app config', () => {
  it('resolves with the push plugin first and an iOS exception for the http host alone', () => {
    const { status, config } = publicConfig();
    expect(status).toBe(0);
    expect(config.name).toBe('Panelora');
    expect(config.plugins.map((plugin: [string]) => plugin[0])).toEqual([
      'onesignal-expo-plugin',
      'react-native-google-mobile-ads',
      'expo-splash-screen',
      'expo-build-properties',
      'expo-localization',
    ]);
    expect(config.plugins[0][1].mode).toBe('development');
    expect(config.plugins[4][1]).toEqual({ allowDynamicLocaleChangesAndroid: true });
    const ats = config.ios.infoPlist.NSAppTransportSecurity;
    expect(Object.keys(ats.NSExceptionDomains)).toEqual(['localhost']);
    expect(ats.NSAllowsArbitraryLoads).toBe(false);
  }, 60_000);

  it('allows no cleartext when both addresses are https', () => {
    const { status, config } = publicConfig({
      EXPO_PUBLIC_API_BASE_URL: 'https://comics.example/',
      EXPO_PUBLIC_IMAGE_PAGE_URL: 'https://comics.example/get/images?image=',
    });
    expect(status).toBe(0);
    expect(config.ios.infoPlist.NSAppTransportSecurity).toBeUndefined();
  }, 60_000);

  it('refuses to build with a base address that does not end in a slash', () => {
    const { status, stderr } = publicConfig({ EXPO_PUBLIC_API_BASE_URL: 'http://comics.example' });
    expect(status).not.toBe(0);
    expect(stderr).toContain('must end with "/"');
  }, 60_000);

  it("gives the ads plugin Google's test app ids in development, and its SKAdNetwork list", () => {
    const { config } = publicConfig();
    const ads = config.plugins[1][1];
    expect([ads.androidAppId, ads.iosAppId]).toEqual([
      TEST_ADMOB_APP_IDS.android,
      TEST_ADMOB_APP_IDS.ios,
    ]);
    expect(ads.skAdNetworkItems).toEqual(GOOGLE_SK_AD_NETWORK_ITEMS);
    expect(ads.skAdNetworkItems).toContain('cstr6suwn9.skadnetwork'); // Google's own network
    expect(new Set(ads.skAdNetworkItems).size).toBe(ads.skAdNetworkItems.length);
    expect(ads.userTrackingUsageDescription).toBeUndefined();
  }, 60_000);
});

const ALL_REQUIRED = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_IMAGE_PAGE_URL',
  'EXPO_PUBLIC_API_SECRET',
  'EXPO_PUBLIC_ONESIGNAL_APP_ID',
  'ONESIGNAL_MODE',
  'ADMOB_ANDROID_APP_ID',
  'ADMOB_IOS_APP_ID',
  'EXPO_PUBLIC_BANNER_AD_UNIT_ID',
  'EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID',
  'EAS_PROJECT_ID',
];

const SENTRY_DSN = 'https://0123456789abcdef0123456789abcdef@o12345.ingest.sentry.io/678901';

describe('a store build', () => {
  it.concurrent.each<[string, Record<string, string>, string[]]>([
    ['a development build keeps the defaults', { EAS_BUILD_PROFILE: 'development' }, []],
    ['the complete release set builds', RELEASE_SET, []],
    [
      'the production profile is a store build too',
      { ...without('PANELORA_RELEASE'), EAS_BUILD_PROFILE: 'production' },
      [],
    ],
    ['nothing set, the preview profile', { EAS_BUILD_PROFILE: 'preview' }, ALL_REQUIRED],
    ['nothing set, PANELORA_RELEASE=1', { PANELORA_RELEASE: '1' }, ALL_REQUIRED],
    [
      'the development addresses',
      {
        ...RELEASE_SET,
        EXPO_PUBLIC_API_BASE_URL: DEVELOPMENT_API_BASE_URL,
        EXPO_PUBLIC_IMAGE_PAGE_URL: DEVELOPMENT_IMAGE_PAGE_URL,
      },
      ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_IMAGE_PAGE_URL'],
    ],
    [
      'a loopback address, even over https',
      { ...RELEASE_SET, EXPO_PUBLIC_IMAGE_PAGE_URL: 'https://127.0.0.1/get/images?image=' },
      ['EXPO_PUBLIC_IMAGE_PAGE_URL'],
    ],
    [
      'plain http, not asked for',
      { ...RELEASE_SET, EXPO_PUBLIC_API_BASE_URL: 'http://comics.example/' },
      ['EXPO_PUBLIC_API_BASE_URL'],
    ],
    [
      'plain http, asked for with PANELORA_ALLOW_HTTP=1',
      {
        ...RELEASE_SET,
        EXPO_PUBLIC_API_BASE_URL: 'http://comics.example/',
        EXPO_PUBLIC_IMAGE_PAGE_URL: 'http://comics.example/get/images?image=',
        PANELORA_ALLOW_HTTP: '1',
      },
      [],
    ],
    [
      "the demo server's secret",
      { ...RELEASE_SET, EXPO_PUBLIC_API_SECRET: DEVELOPMENT_API_SECRET },
      ['EXPO_PUBLIC_API_SECRET'],
    ],
    [
      'the placeholder OneSignal app id',
      { ...RELEASE_SET, EXPO_PUBLIC_ONESIGNAL_APP_ID: PLACEHOLDER_ONESIGNAL_APP_ID },
      ['EXPO_PUBLIC_ONESIGNAL_APP_ID'],
    ],
    ['development push', { ...RELEASE_SET, ONESIGNAL_MODE: 'development' }, ['ONESIGNAL_MODE']],
    [
      "Google's test app ids",
      {
        ...RELEASE_SET,
        ADMOB_ANDROID_APP_ID: TEST_ADMOB_APP_IDS.android,
        ADMOB_IOS_APP_ID: TEST_ADMOB_APP_IDS.ios,
      },
      ['ADMOB_ANDROID_APP_ID', 'ADMOB_IOS_APP_ID'],
    ],
    [
      "Google's test ad units, of either platform",
      {
        ...RELEASE_SET,
        EXPO_PUBLIC_BANNER_AD_UNIT_ID: TEST_AD_UNITS.ios.banner,
        EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: TEST_AD_UNITS.android.interstitial,
      },
      ['EXPO_PUBLIC_BANNER_AD_UNIT_ID', 'EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID'],
    ],
    [
      'an app id where an ad unit id belongs',
      { ...RELEASE_SET, EXPO_PUBLIC_BANNER_AD_UNIT_ID: RELEASE_SET.ADMOB_IOS_APP_ID! },
      ['EXPO_PUBLIC_BANNER_AD_UNIT_ID'],
    ],
    ['no EAS project for the updates', without('EAS_PROJECT_ID'), ['EAS_PROJECT_ID']],
    [
      'an EAS project id of another kind',
      { ...RELEASE_SET, EAS_PROJECT_ID: 'panelora' },
      ['EAS_PROJECT_ID'],
    ],
    [
      'crash reports without the Sentry project their source maps go to',
      { ...RELEASE_SET, EXPO_PUBLIC_SENTRY_DSN: SENTRY_DSN },
      ['SENTRY_ORG', 'SENTRY_PROJECT'],
    ],
    [
      'crash reports to an address that is not a DSN',
      {
        ...RELEASE_SET,
        EXPO_PUBLIC_SENTRY_DSN: 'https://sentry.io/678901',
        SENTRY_ORG: 'panelora',
        SENTRY_PROJECT: 'app',
      },
      ['EXPO_PUBLIC_SENTRY_DSN'],
    ],
    [
      'crash reports, complete',
      {
        ...RELEASE_SET,
        EXPO_PUBLIC_SENTRY_DSN: SENTRY_DSN,
        SENTRY_ORG: 'panelora',
        SENTRY_PROJECT: 'app',
      },
      [],
    ],
    [
      'ad ids of two publishers',
      { ...RELEASE_SET, ADMOB_IOS_APP_ID: 'ca-app-pub-6543210987654321~4444444444' },
      ALL_REQUIRED.filter((name) => name.includes('AD_UNIT') || name.startsWith('ADMOB')),
    ],
  ])(
    '%s',
    async (_case, env, refused) => {
      const outcome = await configOrRefusal(env);
      if (refused.length === 0) {
        expect(outcome).toHaveProperty('config.name', 'Panelora');
      } else {
        expect(outcome).toEqual({ refused, message: expect.any(String) });
      }
    },
    60_000,
  );

  it('names every setting in one message, and never prints the secret', async () => {
    const outcome = await configOrRefusal({
      ...RELEASE_SET,
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_API_SECRET: DEVELOPMENT_API_SECRET,
      EXPO_PUBLIC_API_BASE_URL: DEVELOPMENT_API_BASE_URL,
    });
    expect(outcome).toHaveProperty('refused', [
      'EXPO_PUBLIC_API_BASE_URL',
      'EXPO_PUBLIC_API_SECRET',
    ]);
    const { message } = outcome as { message: string };
    expect(message).toContain('store build (EAS_BUILD_PROFILE=production)');
    expect(message).not.toContain(DEVELOPMENT_API_SECRET);
  }, 60_000);

  it('builds the release ids into the native config', async () => {
    const outcome = await configOrRefusal(RELEASE_SET);
    const { plugins } = (outcome as { config: { plugins: [string, Record<string, unknown>][] } })
      .config;
    expect(plugins[0]?.[1]).toMatchObject({ mode: 'production' });
    expect(plugins[1]?.[1]).toMatchObject({
      androidAppId: RELEASE_SET.ADMOB_ANDROID_APP_ID,
      iosAppId: RELEASE_SET.ADMOB_IOS_APP_ID,
    });
  }, 60_000);
});

describe('updates over the air and crash reports', () => {
  it('a store build takes its updates from its EAS project, for its fingerprint alone', async () => {
    const outcome = await configOrRefusal(RELEASE_SET);
    const { config } = outcome as { config: Record<string, unknown> };
    const projectId = RELEASE_SET.EAS_PROJECT_ID;
    expect(config).toMatchObject({
      runtimeVersion: { policy: 'fingerprint' },
      updates: {
        enabled: true,
        url: `https://u.expo.dev/${projectId}`,
        checkAutomatically: 'ON_LOAD',
        fallbackToCacheTimeout: 0,
      },
      extra: { eas: { projectId } },
    });
  }, 60_000);

  it('each EAS build profile takes the updates of its own channel', () => {
    const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as {
      build: Record<string, { channel?: string }>;
    };
    expect(Object.entries(eas.build).map(([profile, build]) => [profile, build.channel])).toEqual([
      ['development', 'development'],
      ['preview', 'preview'],
      ['production', 'production'],
    ]);
  });

  it('a development build takes no updates, even given the project', () => {
    const { config } = publicConfig({ EAS_PROJECT_ID: RELEASE_SET.EAS_PROJECT_ID! });
    expect(config.updates).toEqual({ enabled: false });
  }, 60_000);

  it("Sentry's plugin is there only when crash reports are, and never holds the auth token", () => {
    const plain = publicConfig();
    expect(plain.config.plugins.map((plugin: [string]) => plugin[0])).not.toContain(
      '@sentry/react-native/expo',
    );
    const reporting = publicConfig({
      EXPO_PUBLIC_SENTRY_DSN: SENTRY_DSN,
      SENTRY_ORG: 'panelora',
      SENTRY_PROJECT: 'app',
      SENTRY_AUTH_TOKEN: 'sntrys_a-secret-token',
    });
    expect(reporting.config.plugins).toContainEqual([
      '@sentry/react-native/expo',
      { organization: 'panelora', project: 'app' },
    ]);
    expect(JSON.stringify(reporting.config)).not.toContain('sntrys_a-secret-token');
  }, 60_000);
});

describe('the ad units a development build shows', () => {
  it.each([
    ['android', TEST_AD_UNITS.android],
    ['ios', TEST_AD_UNITS.ios],
    ['web', TEST_AD_UNITS.android],
  ])("are Google's test units of %s", (os, units) => {
    expect(testAdUnitsFor(os)).toEqual(units);
  });

  it("are the test units of the platform the bundle is built for (jest builds iOS's)", () => {
    expect(process.env.EXPO_OS).toBe('ios');
    expect([settings.bannerAdUnitId, settings.interstitialAdUnitId]).toEqual([
      'ca-app-pub-3940256099942544/2934735716',
      'ca-app-pub-3940256099942544/4411468910',
    ]);
  });
});

describe('checkBaseUrl', () => {
  it.each(['http://a.example/', 'https://a.example/comics/'])('accepts %s', (address) => {
    expect(checkBaseUrl('base', address)).toBe(address);
  });

  it.each([
    ['ftp://a.example/', 'http or https'],
    ['a.example/', 'absolute'],
    ['https://a.example/api', 'end with "/"'],
  ])('rejects %s', (address, reason) => {
    expect(() => checkBaseUrl('base', address)).toThrow(reason);
  });
});
