import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface LightPressableProps {
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
  accessibilityLabel: string | undefined;
  children?: ReactNode;
}

/** A button drawn as a box: on a phone simply React Native's Pressable. */
export function LightPressable({
  style,
  onPress,
  accessibilityLabel,
  children,
}: LightPressableProps) {
  return (
    <Pressable
      style={style}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      {children}
    </Pressable>
  );
}
