import type { ScrollViewProps } from 'react-native';

type KeyboardScroll = Pick<ScrollViewProps, 'focusable' | 'role' | 'aria-label'>;

/** Phones scroll by touch and by the screen reader's own scroll gestures: nothing to add. */
export function keyboardScrollable(_label: string): KeyboardScroll {
  return {};
}
