import { StyleSheet, View } from 'react-native';

import type { HitAreaProps } from './touch_target';

/**
 * Web: react-native-web's Pressable ignores `hitSlop`, so the pressable holds this
 * invisible box reaching `slop` beyond its edges; a tap on it is a tap on the pressable.
 * The pressable and its parents must not clip it (no hidden overflow).
 */
export function HitArea({ slop }: HitAreaProps) {
  return (
    <View
      aria-hidden
      style={[
        styles.area,
        {
          top: -(slop.top ?? 0),
          bottom: -(slop.bottom ?? 0),
          left: -(slop.left ?? 0),
          right: -(slop.right ?? 0),
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute' },
});
