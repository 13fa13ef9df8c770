const PUBLISHER = '1234567890123456';

/**
 * What a store build must be given, each a stand-in of the real kind on a public https host;
 * a test adds what marks the build as a store build (the profile, or PANELORA_RELEASE).
 */
export const STORE_BUILD_SETTINGS: Readonly<Record<string, string>> = {
  EXPO_PUBLIC_API_BASE_URL: 'https://comics.example/',
  EXPO_PUBLIC_IMAGE_PAGE_URL: 'https://comics.example/get/images?image=',
  EXPO_PUBLIC_API_SECRET: 'a-secret-of-the-content-service',
  EXPO_PUBLIC_ONESIGNAL_APP_ID: '5eb5a37e-b458-11e3-ac11-000c2940e62c',
  EXPO_PUBLIC_BANNER_AD_UNIT_ID: `ca-app-pub-${PUBLISHER}/1111111111`,
  EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: `ca-app-pub-${PUBLISHER}/2222222222`,
  ADMOB_ANDROID_APP_ID: `ca-app-pub-${PUBLISHER}~3333333333`,
  ADMOB_IOS_APP_ID: `ca-app-pub-${PUBLISHER}~4444444444`,
  ONESIGNAL_MODE: 'production',
  EAS_PROJECT_ID: '0f6a1a3e-8f2b-4c8e-9d3a-2b7c5e4f6a10',
};
