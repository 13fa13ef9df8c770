import 'tsx/cjs'; // lets the config import the app's own TypeScript settings module

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { GOOGLE_SK_AD_NETWORK_ITEMS } from './plugins/sk_ad_network_items';
import { withBackupRules } from './plugins/with_backup_rules';
import { withCleartextHosts } from './plugins/with_cleartext_hosts';
import { APP_LINK_PATHS } from './src/config/app_link_paths';
import { APP_VERSION } from './src/config/app_version';
import {
  checkStoreBuildSettings,
  isStoreBuild,
  TEST_ADMOB_APP_IDS,
} from './src/config/release_settings';
import { settings } from './src/config/settings';
import { sentryPlugin } from './plugins/sentry';
import { easProjectIdOf, updatesConfig } from './plugins/updates';
import { LAUNCH_LOOK } from './plugins/launch_look';

/** The app's accent red, behind the launcher icon's mark. */
const ICON_BACKGROUND = '#F44336';

/** The iOS version the app and its notification extension are built for. */
const IOS_DEPLOYMENT_TARGET = '16.4';

/** Template permissions that a release does not need. */
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** Hosts the app talks to over plain http; release builds allow cleartext for these alone. */
function cleartextHosts(): string[] {
  return [settings.apiBaseUrl, settings.imagePageUrl]
    .map((address) => new URL(address))
    .filter((url) => url.protocol === 'http:')
    .map((url) => url.hostname.replace(/^\[(.*)\]$/, '$1'))
    .filter((host, index, all) => all.indexOf(host) === index);
}

/**
 * The host of the https app links (Android App Links, iOS universal links), when the build
 * has one: a bare host name such as read.panelora.app.
 */
function appLinkHost(): string | undefined {
  const host = process.env.APP_LINK_HOST?.trim();
  if (host === undefined || host === '') return undefined;
  if (!/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/i.test(host)) {
    throw new Error(`APP_LINK_HOST must be a host name like read.panelora.app, not "${host}"`);
  }
  return host.toLowerCase();
}

/** A build variable's value, or `fallback` when it is unset or empty. */
function orDefault(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/**
 * Prebuild applies the development client's plugins to every build, as automatic plugins;
 * marked as already run, they leave a store build without their additions (the `exp+panelora`
 * scheme, the local network usage text and Bonjour service). The client's native code is
 * linked into debug builds only.
 */
const DEV_CLIENT_PLUGINS = ['expo-dev-client', 'expo-dev-launcher', 'expo-dev-menu'];

function withoutDevClient(config: ExpoConfig): ExpoConfig {
  const pluginHistory = { ...config._internal?.pluginHistory };
  for (const name of DEV_CLIENT_PLUGINS) {
    pluginHistory[name] = { name, version: 'left out of store builds' };
  }
  return { ...config, _internal: { ...config._internal, pluginHistory } };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  checkStoreBuildSettings(process.env);
  const httpHosts = cleartextHosts();
  const linkHost = appLinkHost();
  const appleTeamId = process.env.APPLE_TEAM_ID;
  const easProjectId = easProjectIdOf(process.env);
  const appConfig: ExpoConfig = {
    ...config,
    name: 'Panelora',
    slug: 'panelora',
    version: APP_VERSION,
    orientation: 'portrait',
    // Deep links: panelora://books/7 opens that book's screen.
    scheme: 'panelora',
    icon: './assets/icon.png',
    // The system bars follow the theme the reader chose (src/theme_scope.tsx).
    userInterfaceStyle: 'automatic',
    backgroundColor: '#FFFFFF',
    ios: {
      bundleIdentifier: 'com.panelora.app',
      supportsTablet: false,
      ...(appleTeamId ? { appleTeamId } : {}),
      ...(linkHost === undefined ? {} : { associatedDomains: [`applinks:${linkHost}`] }),
      infoPlist: {
        CFBundleDevelopmentRegion: 'en_US',
        CFBundleLocalizations: ['en'],
        // Only the system's own https: no export compliance documents for App Store Connect.
        ITSAppUsesNonExemptEncryption: false,
        ...(httpHosts.length === 0
          ? {}
          : {
              NSAppTransportSecurity: {
                NSAllowsArbitraryLoads: false,
                // The development build reaches its Metro server on the local network.
                NSAllowsLocalNetworking: true,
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
      // The mark alone, inside the circle that every launcher mask keeps.
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: ICON_BACKGROUND,
      },
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
      ...(linkHost === undefined
        ? {}
        : {
            intentFilters: [
              {
                action: 'VIEW',
                autoVerify: true,
                data: APP_LINK_PATHS.map((path) => ({ scheme: 'https', host: linkHost, ...path })),
                category: ['BROWSABLE', 'DEFAULT'],
              },
            ],
          }),
    },
    web: { favicon: './assets/icon.png', bundler: 'metro', output: 'single' },
    ...updatesConfig(process.env),
    extra: {
      ...config.extra,
      // The app's own https links are shared with this host (src/services/share/).
      appLinkHost: linkHost,
      ...(easProjectId === undefined ? {} : { eas: { projectId: easProjectId } }),
    },
    plugins: [
      [
        'onesignal-expo-plugin',
        {
          mode: process.env.ONESIGNAL_MODE ?? 'development',
          iPhoneDeploymentTarget: IOS_DEPLOYMENT_TARGET,
          // The app never asks for location: OneSignal's location module is left out of both
          // builds, so iOS needs no location purpose string.
          disableLocation: true,
          // Android draws a notification's status bar icon from its alpha alone: the app's mark
          // in white (npm run assets), tinted with the accent in the notification itself.
          smallIcons: ['./assets/notification-icon.png'],
          smallIconAccentColor: ICON_BACKGROUND,
        },
      ],
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: orDefault(process.env.ADMOB_ANDROID_APP_ID, TEST_ADMOB_APP_IDS.android),
          iosAppId: orDefault(process.env.ADMOB_IOS_APP_ID, TEST_ADMOB_APP_IDS.ios),
          skAdNetworkItems: [...GOOGLE_SK_AD_NETWORK_ITEMS],
          // Google's app measurement waits for the ad client's start, which follows the
          // reader's consent answer: nothing is sent before it.
          delayAppMeasurementInit: true,
          // No userTrackingUsageDescription: the app never asks for tracking permission, so
          // the Info.plist carries no NSUserTrackingUsageDescription.
        },
      ],
      // The app's mark on white, or on the dark ground under a dark system scheme (the app's
      // own choice is not known before it runs), held until the first screen is drawn
      // (src/services/launch_screen).
      ['expo-splash-screen', { ...LAUNCH_LOOK }],
      ['expo-build-properties', { ios: { deploymentTarget: IOS_DEPLOYMENT_TARGET } }],
      // A language changed in Android's settings reaches the running app (the app follows it
      // under the System language) instead of the activity being made anew without word.
      ['expo-localization', { allowDynamicLocaleChangesAndroid: true }],
      ...sentryPlugin(process.env),
    ],
  };
  const withHosts = withBackupRules(withCleartextHosts(appConfig, { hosts: httpHosts }));
  return isStoreBuild(process.env) ? withoutDevClient(withHosts) : withHosts;
};
