/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` when the bundle is built,
 * so each variable must be read with its literal name.
 */

export const DEVELOPMENT_API_SECRET =
  '$2y$10$PaneloraDemoServerDevOnly.Secret/NotForProductionUse0';

export interface Settings {
  apiBaseUrl: string;
  imagePageUrl: string;
  apiSecret: string;
  oneSignalAppId: string;
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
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

export const settings: Settings = {
  apiBaseUrl: checkBaseUrl(
    'EXPO_PUBLIC_API_BASE_URL',
    orDefault(process.env.EXPO_PUBLIC_API_BASE_URL, 'http://localhost:8080/'),
  ),
  imagePageUrl: orDefault(
    process.env.EXPO_PUBLIC_IMAGE_PAGE_URL,
    'http://localhost:8080/get/images?image=',
  ),
  apiSecret: orDefault(process.env.EXPO_PUBLIC_API_SECRET, DEVELOPMENT_API_SECRET),
  oneSignalAppId: orDefault(
    process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID,
    '00000000-0000-4000-8000-000000000000',
  ),
  bannerAdUnitId: orDefault(
    process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID,
    'ca-app-pub-3940256099942544/6300978111',
  ),
  interstitialAdUnitId: orDefault(
    process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID,
    'ca-app-pub-3940256099942544/1033173712',
  ),
};
