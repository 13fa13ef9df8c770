import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import MaterialIcons from '../../services/icons/material_icons';
import { useTheme } from '../../theme';
import { MIN_TOUCH_TARGET } from '../../utils/touch_target';

const ICON_SIZE = 24;

interface BarIconButtonProps {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  testID: string;
  onPress: () => void;
}

/** A round icon control at an end of the main page's bar. */
export function BarIconButton({ icon, label, testID, onPress }: BarIconButtonProps) {
  const { text, pressed } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed: down }) => [styles.button, down && { backgroundColor: pressed }]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={ICON_SIZE} color={text} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    borderRadius: MIN_TOUCH_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
