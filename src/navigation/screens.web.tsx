import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../theme';
import { AppUtils } from '../utils/app_utils';
import { loadedLaterScreens, loadLaterScreens, type LaterScreens } from './load_later_screens';
import { guarded } from './screen_guard';
import type { PushedScreens, SegmentPages } from './screens_types';

/**
 * The later screens' script, asked for when a screen of it is first drawn. A load that fails
 * is thrown while drawing, so that the screen's guard shows its error view; the guard's
 * control then draws the screen anew, which asks for the script again.
 */
function useLaterScreens(): LaterScreens | undefined {
  const [screens, setScreens] = useState(loadedLaterScreens);
  const [failure, setFailure] = useState<{ error: unknown }>();
  useEffect(() => {
    if (screens !== undefined) return;
    let live = true;
    loadLaterScreens().then(
      (loaded) => live && setScreens(() => loaded),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [screens]);
  if (failure !== undefined) throw failure.error;
  return screens;
}

/**
 * The browser loads only what the home screen needs: every other screen comes in one
 * script of its own, fetched the first time one of them is shown, with a stand-in meanwhile.
 */
function later<Name extends keyof PushedScreens | keyof SegmentPages>(
  name: Name,
  standIn: () => ReactNode,
): ComponentType {
  function LaterScreen() {
    const screens = useLaterScreens();
    if (screens === undefined) return standIn();
    const Screen: ComponentType = screens[name];
    return <Screen />;
  }
  return guarded(LaterScreen, name);
}

function Blank() {
  const { background } = useTheme();
  return <View style={[styles.blank, { backgroundColor: background }]} />;
}

const blank = () => <Blank />;
const spinner = () => <View style={styles.centre}>{AppUtils.loading()}</View>;

export const pushedScreens: PushedScreens = {
  SingleBookPage: later('SingleBookPage', blank),
  BannerSingleBookPage: later('BannerSingleBookPage', blank),
  SingleDetailPage: later('SingleDetailPage', blank),
  BannerSingleDetailPage: later('BannerSingleDetailPage', blank),
  SettingsPage: later('SettingsPage', blank),
  DownloadsPage: later('DownloadsPage', blank),
  HistoryPage: later('HistoryPage', blank),
  SearchPage: later('SearchPage', blank),
};

// The list screens open on the loading indicator: their stand-in is the same.
export const segmentPages: SegmentPages = {
  BookListPage: later('BookListPage', spinner),
  OneshotListPage: later('OneshotListPage', spinner),
};

const styles = StyleSheet.create({
  blank: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
