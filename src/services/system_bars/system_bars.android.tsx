import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';

import type { SystemBarsProps, UseBrowserFullScreen } from './types';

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

export const useBrowserFullScreen: UseBrowserFullScreen = () => undefined;
