import { StatusBar } from 'expo-status-bar';

import type { RootSystemBarsProps, SystemBarsProps, UseBrowserFullScreen } from './types';

/**
 * iOS has only the status bar to hide (expo-navigation-bar does nothing there). The
 * innermost mounted `StatusBar` wins, so this one overrides the app's while it is mounted.
 */
export function SystemBars({ hidden }: SystemBarsProps) {
  return <StatusBar hidden={hidden} animated />;
}

/** Phones have no browser full screen: the system bars are hidden instead. */
/** iOS has no navigation bar: its status bar is the app root's `StatusBar`. */
export function RootNavigationBar(_props: RootSystemBarsProps) {
  return null;
}

export const useBrowserFullScreen: UseBrowserFullScreen = () => undefined;
