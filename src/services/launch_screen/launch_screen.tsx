import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { HoldLaunchScreen, ReleasingLaunchScreen } from './types';

/**
 * Keeps the native launch screen (white, the app's mark) up after the bundle has started:
 * left alone, it goes as soon as React first draws, which is the blank font splash.
 */
export const holdLaunchScreen: HoldLaunchScreen = () => {
  SplashScreen.preventAutoHideAsync().catch((error: unknown) => {
    console.warn(`the launch screen could not be held: ${String(error)}`);
  });
};

/**
 * `screen`, in a view whose first layout takes the launch screen down: the screen is drawn
 * only once the fonts are in, and by then its views are placed.
 */
export const releasingLaunchScreen: ReleasingLaunchScreen = (Screen) =>
  function FirstScreen(props) {
    const released = useRef(false);
    const release = useCallback(() => {
      if (released.current) return;
      released.current = true;
      SplashScreen.hideAsync().catch((error: unknown) => {
        console.warn(`the launch screen could not be hidden: ${String(error)}`);
      });
    }, []);
    return (
      <View style={styles.fill} onLayout={release} testID="first-screen">
        <Screen {...props} />
      </View>
    );
  };

const styles = StyleSheet.create({ fill: { flex: 1 } });
