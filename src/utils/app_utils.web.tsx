import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useReducedMotion } from '../services/accessibility/reduced_motion';
import { accentColor } from '../theme';

const CYCLE_MS = 1400;
const HEIGHT = 20;
const DOT = 6;

/**
 * The dots on the web, moved by a CSS animation: the browser runs it off the main
 * thread, where Animated would restyle every dot of every indicator on each frame (a home
 * screen shows one per cover while the covers load).
 */
function CssBouncingDots() {
  const reducedMotion = useReducedMotion();
  return (
    <View
      style={styles.row}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID="loading-indicator"
    >
      {[0, 1, 2].map((dot) => (
        <View key={dot} style={[styles.dot, !reducedMotion && webStyles.bounce, webDelays[dot]]} />
      ))}
    </View>
  );
}

export const AppUtils = {
  /**
   * A new loading indicator: three accent dots bouncing in turn, 20 high, 1400 ms a cycle.
   * The dots hold still while the system asks for reduced motion.
   */
  loading() {
    return <CssBouncingDots />;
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

// Web-only style keys of react-native-web, outside React Native's style types. Each dot
// rises and falls in the first third of its cycle and starts a third of a cycle after the
// one before, as the Animated version does.
const webStyles = StyleSheet.create({
  bounce: {
    animationKeyframes: [
      {
        '0%': { transform: 'translateY(0px)' },
        '16.667%': { transform: `translateY(${-(HEIGHT - DOT) / 2}px)` },
        '33.333%': { transform: 'translateY(0px)' },
        '100%': { transform: 'translateY(0px)' },
      },
    ],
    animationDuration: `${CYCLE_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
const webDelays = [0, 1, 2].map(
  (dot) => ({ animationDelay: `${(dot * CYCLE_MS) / 3}ms` }) as ViewStyle,
);
