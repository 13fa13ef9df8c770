import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { useTexts } from '../i18n/language_scope';
import { useReducedMotion } from './reduced_motion';
import { CYCLE_MS, RISE, useDotStyles } from './loading_dots_style';

export function BouncingDots() {
  const dotStyles = useDotStyles();
  const [progress] = useState(() => new Animated.Value(0));
  const reducedMotion = useReducedMotion();
  const texts = useTexts().common;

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
      style={dotStyles.row}
      accessibilityRole="progressbar"
      accessibilityLabel={texts.loading}
      testID="loading-indicator"
    >
      {[0, 1, 2].map((dot) => {
        // Each dot rises and falls in its own third of the cycle, so they bounce in turn.
        const start = dot / 3;
        const translateY = progress.interpolate({
          inputRange: [0, start, start + 1 / 6, start + 1 / 3, 1],
          outputRange: [0, 0, -RISE, 0, 0],
        });
        return <Animated.View key={dot} style={[dotStyles.dot, { transform: [{ translateY }] }]} />;
      })}
    </View>
  );
}
