/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` when the bundle is built,
 * so each variable must be read with its literal name. The defaults point at the demo server
 * and Google's test ads; a store build refuses them (see release_settings.ts).
 */

export const DEVELOPMENT_API_SECRET =
  '$2y$10$PaneloraDemoServerDevOnly.Secret/NotForProductionUse0';
export const DEVELOPMENT_API_BASE_URL = 'http://localhost:8080/';
export const DEVELOPMENT_IMAGE_PAGE_URL = 'http://localhost:8080/get/images?image=';
export const PLACEHOLDER_ONESIGNAL_APP_ID = '00000000-0000-4000-8000-000000000000';
/** The data tags one OneSignal user may hold on its smallest plan (the free one). */
export const DEFAULT_ONESIGNAL_TAG_LIMIT = 2;

/** The AdMob publisher of Google's public test app and ad unit ids. */
export const GOOGLE_TEST_PUBLISHER = '3940256099942544';

export type AdPlatform = 'android' | 'ios';

/** Google's public test ad units; each platform has its own. */
export const TEST_AD_UNITS: Record<AdPlatform, { banner: string; interstitial: string }> = {
  android: {
    banner: `ca-app-pub-${GOOGLE_TEST_PUBLISHER}/6300978111`,
    interstitial: `ca-app-pub-${GOOGLE_TEST_PUBLISHER}/1033173712`,
  },
  ios: {
    banner: `ca-app-pub-${GOOGLE_TEST_PUBLISHER}/2934735716`,
    interstitial: `ca-app-pub-${GOOGLE_TEST_PUBLISHER}/4411468910`,
  },
};

/** The test units of a platform as Expo names it; the web shows no ads, and takes Android's. */
export function testAdUnitsFor(os: string | undefined): { banner: string; interstitial: string } {
  return os === 'ios' ? TEST_AD_UNITS.ios : TEST_AD_UNITS.android;
}

export interface Settings {
  apiBaseUrl: string;
  imagePageUrl: string;
  apiSecret: string;
  oneSignalAppId: string;
  /** How many followed books this device is tagged for: the OneSignal plan's tag limit. */
  oneSignalTagLimit: number;
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
  /** The web build's public address, ending with "/": what phones share, when set. */
  webUrl?: string;
  /** Where crash reports go (a Sentry DSN); without one, none are made. */
  sentryDsn?: string;
  /** Whether the main bar offers search: off for a content service that has none. */
  searchOffered: boolean;
}

function orDefault(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** Checks that an address is an absolute http(s) address ending with "/"; throws a readable message otherwise. */
export function checkBaseUrl(name: string, value: string): string {
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute http or https address, got "${value}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`${name} must use http or https, got "${value}"`);
  }
  if (!value.endsWith('/')) {
    throw new Error(`${name} must end with "/", got "${value}"`);
  }
  return value;
}

/** An address setting that may be left unset; when set, it is checked like the others. */
export function optionalBaseUrl(name: string, value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : checkBaseUrl(name, value);
}

/** A count setting: a whole number of at least 1, or the default when unset; throws otherwise. */
export function countSetting(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const count = Number(value);
  if (!/^\d+$/.test(value.trim()) || !Number.isSafeInteger(count) || count < 1) {
    throw new Error(`${name} must be a whole number of at least 1, got "${value}"`);
  }
  return count;
}

/** An on/off setting: 1, true or on; 0, false or off; the default when unset; throws otherwise. */
export function switchSetting(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  const word = value.trim().toLowerCase();
  if (['1', 'true', 'on'].includes(word)) return true;
  if (['0', 'false', 'off'].includes(word)) return false;
  throw new Error(`${name} must be 1 or 0 (on or off), got "${value}"`);
}

// Expo inlines `process.env.EXPO_OS` with the platform that the bundle is built for.
const testAdUnits = testAdUnitsFor(process.env.EXPO_OS);

export const settings: Settings = {
  apiBaseUrl: checkBaseUrl(
    'EXPO_PUBLIC_API_BASE_URL',
    orDefault(process.env.EXPO_PUBLIC_API_BASE_URL, DEVELOPMENT_API_BASE_URL),
  ),
  imagePageUrl: orDefault(process.env.EXPO_PUBLIC_IMAGE_PAGE_URL, DEVELOPMENT_IMAGE_PAGE_URL),
  apiSecret: orDefault(process.env.EXPO_PUBLIC_API_SECRET, DEVELOPMENT_API_SECRET),
  oneSignalAppId: orDefault(process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID, PLACEHOLDER_ONESIGNAL_APP_ID),
  oneSignalTagLimit: countSetting(
    'EXPO_PUBLIC_ONESIGNAL_TAG_LIMIT',
    process.env.EXPO_PUBLIC_ONESIGNAL_TAG_LIMIT,
    DEFAULT_ONESIGNAL_TAG_LIMIT,
  ),
  bannerAdUnitId: orDefault(process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID, testAdUnits.banner),
  interstitialAdUnitId: orDefault(
    process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID,
    testAdUnits.interstitial,
  ),
  webUrl: optionalBaseUrl('EXPO_PUBLIC_WEB_URL', process.env.EXPO_PUBLIC_WEB_URL),
  sentryDsn: process.env.EXPO_PUBLIC_SENTRY_DSN?.trim() || undefined,
  searchOffered: switchSetting('EXPO_PUBLIC_SEARCH', process.env.EXPO_PUBLIC_SEARCH, true),
};
