import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useReducedMotion } from '../services/accessibility/reduced_motion';
import { accentColor } from '../theme';

const CYCLE_MS = 1400;
const HEIGHT = 20;
const DOT = 6;

function BouncingDots() {
  const [progress] = useState(() => new Animated.Value(0));
  const reducedMotion = useReducedMotion();

  useEffect(() => {
    if (reducedMotion) {
      progress.setValue(0);
      return;
    }
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, reducedMotion]);

  return (
    <View
      style={styles.row}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID="loading-indicator"
    >
      {[0, 1, 2].map((dot) => {
        // Each dot rises and falls in its own third of the cycle, so they bounce in turn.
        const start = dot / 3;
        const translateY = progress.interpolate({
          inputRange: [0, start, start + 1 / 6, start + 1 / 3, 1],
          outputRange: [0, 0, -(HEIGHT - DOT) / 2, 0, 0],
        });
        return <Animated.View key={dot} style={[styles.dot, { transform: [{ translateY }] }]} />;
      })}
    </View>
  );
}

export const AppUtils = {
  /**
   * A new loading indicator: three accent dots bouncing in turn, 20 high, 1400 ms a cycle.
   * The dots hold still while the system asks for reduced motion.
   */
  loading() {
    return <BouncingDots />;
  },
};

const styles = StyleSheet.create({
  row: {
    height: HEIGHT,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'center',
    gap: 4,
    paddingBottom: (HEIGHT - DOT) / 4,
  },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: accentColor },
});
