import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';

import type { RootSystemBarsProps, SystemBarsProps, UseBrowserFullScreen } from './types';

/**
 * Immersive reading: the status and navigation bars hidden. expo-navigation-bar hides the
 * navigation bar with "show transient bars by swipe", so a swipe from the edge shows both
 * for a moment without leaving full screen. Both come back when this is unmounted (the
 * innermost mounted bar components win over the app's).
 */
export function SystemBars({ hidden }: SystemBarsProps) {
  return (
    <>
      <StatusBar hidden={hidden} animated />
      <NavigationBar hidden={hidden} />
    </>
  );
}

/**
 * The navigation bar shown, its buttons in the theme's style, for the app's whole life.
 * Without a mounted `NavigationBar`, expo-navigation-bar applies its default style (light
 * buttons, white on the light theme's ground) when the reader's one unmounts. `hidden` is
 * given too: a bar that leaves it unset would leave the reader's hidden bar hidden.
 */
export function RootNavigationBar({ style }: RootSystemBarsProps) {
  return <NavigationBar style={style} hidden={false} />;
}

export const useBrowserFullScreen: UseBrowserFullScreen = () => undefined;
