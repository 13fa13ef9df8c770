import type { KeyboardEvent } from 'react';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import type { LightPressableProps } from './light_pressable';

/** The DOM events react-native-web's View hands on to its element. */
interface ClickableViewProps extends ViewProps {
  onClick: () => void;
  onKeyDown: (event: KeyboardEvent) => void;
}
const ClickableView = View as unknown as (props: ClickableViewProps) => React.JSX.Element;

/**
 * Web: a button for the home's many tiles without react-native-web's Pressable, whose
 * press, hover and focus tracking is most of a tile's drawing work. The element is the
 * same (a focusable box with the button role and its label, the same cursor); the browser's
 * own click is the press, so a touch that scrolls the row presses nothing, as before; Enter
 * and Space press it from the keyboard, as a button does.
 */
export function LightPressable({
  style,
  onPress,
  accessibilityLabel,
  children,
}: LightPressableProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onPress();
  };
  return (
    <ClickableView
      role="button"
      aria-label={accessibilityLabel}
      tabIndex={0}
      style={[styles.active, style]}
      onClick={onPress}
      onKeyDown={onKeyDown}
    >
      {children}
    </ClickableView>
  );
}

// What react-native-web's Pressable gives an enabled pressable (React Native's styles know
// no touch action).
const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as unknown as ViewStyle,
});
