import { StatusBar } from 'expo-status-bar';
import { useContext, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LanguageScope } from './i18n/chosen_language_scope';
import { AppNavigator } from './navigation/app_navigator';
import type { ScreenTable } from './navigation/types';
import { guarded } from './navigation/screen_guard';
import { pushedScreens } from './navigation/screens';
import { settings } from './config/settings';
import { library, useLibrary, useLibraryLoaded } from './library/library';
import { preferences, usePreferencesLoaded } from './library/preferences';
import { countStart } from './library/start_count';
import {
  downloads,
  useDownloadsFollowTheApp,
  useDownloadsLoaded,
} from './library/downloads/use_downloads';
import { MainPage } from './page/main_page/main_page';
import { setUpPushOnce } from './page/home_page/push_setup';
import { SigmentProviderScope } from './provider/sigment_provider';
import { AdsConsentContext, AdsConsentScope } from './services/ads/ads_consent_scope';
import { GestureRoot } from './services/gestures/gesture_root';
import { usePushClient } from './services/push/push_client_scope';
import { deviceStorage } from './services/storage/device_storage';
import { useAppFonts } from './services/fonts/app_fonts';
import { RootNavigationBar } from './services/system_bars/system_bars';
import { startCrashReports } from './services/crash_reports/start_crash_reports';
import { holdLaunchScreen, releasingLaunchScreen } from './services/launch_screen/launch_screen';
import { windowMetricsAtStart } from './services/safe_area/window_metrics';
import { useTheme } from './theme';
import { ThemeScope } from './theme_scope';

const SCREENS: ScreenTable = {
  // The bottom screen of every stack, also one opened by a link: its layout ends the launch screen.
  MainPage: releasingLaunchScreen(guarded(MainPage, 'MainPage')),
  ...pushedScreens,
};

/**
 * Push is set up once per process as soon as the library is in, whatever the first screen:
 * the start is counted then, and the followed books tag the device.
 */
function usePushAtStart(libraryRead: boolean): void {
  const client = usePushClient();
  const consent = useContext(AdsConsentContext);
  const store = useLibrary();
  useEffect(() => {
    if (!libraryRead) return;
    setUpPushOnce({
      client,
      consent,
      countStart: () => countStart(deviceStorage),
      taggedBooks: () => store.lastFollowed(settings.oneSignalTagLimit).map((book) => book.id),
    });
  }, [libraryRead, client, consent, store]);
}

/** The root application object: the text font and the reader's library, then the stack of screens. */
export function MyApp() {
  const fontsIn = useAppFonts();
  // The home's own rows are drawn with the first home screen, never moved in later.
  const libraryRead = useLibraryLoaded();
  // The reader's choices, the theme among them, before anything is drawn in a theme.
  const preferencesRead = usePreferencesLoaded();
  // A reader opened first (from its address, or "Continue reading") takes downloaded pages.
  const downloadsRead = useDownloadsLoaded();
  useDownloadsFollowTheApp();
  usePushAtStart(libraryRead);
  const theme = useTheme();
  if (!fontsIn || !libraryRead || !preferencesRead || !downloadsRead) {
    return <View style={[styles.splash, { backgroundColor: theme.background }]} testID="splash" />;
  }

  return (
    <>
      <StatusBar style={theme.statusBarStyle} />
      <RootNavigationBar style={theme.statusBarStyle} />
      <AppNavigator screens={SCREENS} />
    </>
  );
}

/**
 * Everything below the root: the reader's consent to ads (asked before any ad), the one
 * segment state (made on first read) and the app.
 */
export function Root() {
  const [metrics] = useState(windowMetricsAtStart);
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={metrics}>
        <AdsConsentScope>
          <SigmentProviderScope>
            <ThemeScope>
              <LanguageScope>
                <MyApp />
              </LanguageScope>
            </ThemeScope>
          </SigmentProviderScope>
        </AdsConsentScope>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

export function startApp(register: (component: ComponentType) => void): void {
  holdLaunchScreen();
  startCrashReports();
  library.load().catch(() => {});
  preferences.load().catch(() => {});
  downloads.load().catch(() => {});
  register(Root);
}

const styles = StyleSheet.create({
  splash: { flex: 1 },
});
