import type { ScrollViewProps } from 'react-native';

type KeyboardScroll = Pick<ScrollViewProps, 'focusable' | 'role' | 'aria-label'>;

/**
 * Web: a scroll region that a keyboard can reach (a tab stop) and then scroll with the
 * arrow, page and space keys, which the browser does for a focused scrolling element.
 * It is named, so that a screen reader says what the stop is.
 */
export function keyboardScrollable(label: string): KeyboardScroll {
  return { focusable: true, role: 'region', 'aria-label': label };
}
