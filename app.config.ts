import 'tsx/cjs'; // lets the config import the app's own TypeScript settings module

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { settings } from './src/config/settings';

const ADMOB_TEST_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const ADMOB_TEST_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';

/** Hosts the app talks to over plain http; release builds allow cleartext for these alone. */
function cleartextHosts(): string[] {
  return [settings.apiBaseUrl, settings.imagePageUrl]
    .map((address) => new URL(address))
    .filter((url) => url.protocol === 'http:')
    .map((url) => url.hostname)
    .filter((host, index, all) => all.indexOf(host) === index);
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const httpHosts = cleartextHosts();
  return {
    ...config,
    name: 'Panelora',
    slug: 'panelora',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: '#FFFFFF',
    ios: {
      bundleIdentifier: 'com.panelora.app',
      supportsTablet: false,
      infoPlist: {
        CFBundleDevelopmentRegion: 'en_US',
        CFBundleLocalizations: ['en'],
        ...(httpHosts.length === 0
          ? {}
          : {
              NSAppTransportSecurity: {
                NSExceptionDomains: Object.fromEntries(
                  httpHosts.map((host) => [
                    host,
                    { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
                  ]),
                ),
              },
            }),
      },
    },
    android: {
      package: 'com.panelora.app',
      adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#FFFFFF' },
    },
    web: { favicon: './assets/icon.png', bundler: 'metro', output: 'single' },
    plugins: [
      ['onesignal-expo-plugin', { mode: process.env.ONESIGNAL_MODE ?? 'development' }],
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: process.env.ADMOB_ANDROID_APP_ID ?? ADMOB_TEST_ANDROID_APP_ID,
          iosAppId: process.env.ADMOB_IOS_APP_ID ?? ADMOB_TEST_IOS_APP_ID,
        },
      ],
      ['expo-font', { fonts: ['./assets/fonts/zawgyi.ttf'] }],
      ['expo-build-properties', { android: { usesCleartextTraffic: httpHosts.length > 0 } }],
    ],
  };
};
