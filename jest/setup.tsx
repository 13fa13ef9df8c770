/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
/* Native clients that cannot run under jest are faked here, once for every test. */

import { allowConsole } from './console_guard';

// Library warnings no test can mend; every other console.error or console.warn fails the
// test that caused it unless the test declares it (jest/console_guard.ts).
allowConsole([
  {
    level: 'warn',
    message: /^\[Reanimated\] animatedRef is not initialized in useScrollOffset/,
    reason: 'the test renderer gives no native view tag, so the ref never initialises under jest',
  },
  {
    level: 'error',
    message: /^findNodeHandle is deprecated in StrictMode/,
    reason: 'gesture-handler finds its detector views with findNodeHandle on the old architecture',
  },
  {
    level: 'error',
    message: /^An update to Icon inside a test was not wrapped in act/,
    reason: "@expo/vector-icons' Icon sets its state when its font has loaded, outside any act",
  },
  {
    level: 'error',
    message:
      /^An update to (ForwardRef\(FlashList\)|ViewHolderCollection) inside a test was not wrapped/,
    reason: 'FlashList re-lays out its items from its own layout effects once measured, in no act',
  },
]);

jest.mock('react-native-google-mobile-ads', () => require('./fake_mobile_ads'));

jest.mock('react-native-onesignal', () => require('./fake_onesignal'));

jest.mock('@react-native-async-storage/async-storage', () => require('./fake_async_storage'));

jest.mock('expo-file-system', () => require('./fake_file_system'));

jest.mock('../modules/backup-exclusion', () => require('./fake_backup_exclusion'));

jest.mock('expo-keep-awake', () => require('./fake_keep_awake'));

jest.mock('expo-splash-screen', () => require('./fake_splash_screen'));

jest.mock('expo-clipboard', () => require('./fake_clipboard'));

// The native module alone: expo-localization's own `useLocales` runs on it.
jest.mock('expo-localization/build/ExpoLocalization', () => require('./fake_localization'));

jest.mock('react-native/Libraries/Share/NativeShareModule', () => ({
  __esModule: true,
  default: require('./fake_share_sheet').fakeShareModule,
}));
jest.mock('react-native/Libraries/ActionSheetIOS/NativeActionSheetManager', () => ({
  __esModule: true,
  default: require('./fake_share_sheet').fakeActionSheetManager,
}));

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => require('./fake_color_scheme'));

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The window is a phone's, as wide as FlashList's below: the screens take their phone layout.
{
  const { Dimensions } = require('react-native');
  const phone = { width: 390, height: 844, scale: 2, fontScale: 1 };
  Dimensions.set({ window: phone, screen: phone });
}

// FlashList measures its views through native layout; give it a fixed phone-sized window.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const layout = { x: 0, y: 0, width: 390, height: 844 };
  return {
    ...actual,
    measureParentSize: () => layout,
    measureFirstChildLayout: () => layout,
    measureItemLayout: () => ({ ...layout, height: 100 }),
  };
});

// The web view is a native component: stand in a plain view that keeps its props visible.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (props: object) => createElement(View, props) };
});

// Expo's fetch runs on a native module that jest stubs out. Screen tests talk to real
// loopback servers through Node's own fetch, which Expo keeps as `originalfetch`.
const fetchScope = globalThis as { fetch: typeof fetch; originalfetch?: typeof fetch };
if (fetchScope.originalfetch !== undefined) fetchScope.fetch = fetchScope.originalfetch;
