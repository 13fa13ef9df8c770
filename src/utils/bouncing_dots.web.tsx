import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useTexts } from '../i18n/language_scope';
import { useReducedMotion } from './reduced_motion';
import { CYCLE_MS, RISE, useDotStyles } from './loading_dots_style';

/**
 * The dots on the web, moved by a CSS animation: the browser runs it off the main
 * thread, where Animated would restyle every dot of every indicator on each frame (a home
 * screen shows one per cover while the covers load).
 */
export function BouncingDots() {
  const dotStyles = useDotStyles();
  const reducedMotion = useReducedMotion();
  const texts = useTexts().common;
  return (
    <View
      style={dotStyles.row}
      accessibilityRole="progressbar"
      accessibilityLabel={texts.loading}
      testID="loading-indicator"
    >
      {[0, 1, 2].map((dot) => (
        <View
          key={dot}
          style={[dotStyles.dot, !reducedMotion && webStyles.bounce, webDelays[dot]]}
        />
      ))}
    </View>
  );
}

// Web-only style keys of react-native-web, outside React Native's style types. Each dot
// rises and falls in the first third of its cycle and starts a third of a cycle after the
// one before, as the Animated version does.
const webStyles = StyleSheet.create({
  bounce: {
    animationKeyframes: [
      {
        '0%': { transform: 'translateY(0px)' },
        '16.667%': { transform: `translateY(${-RISE}px)` },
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
