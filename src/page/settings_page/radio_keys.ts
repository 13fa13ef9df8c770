import type { KeyPress } from '../../utils/reader_keys_types';

/** A key pressed on a radio, as react-native-web hands it to the radio's `onKeyDown`. */
export interface RadioKeyEvent {
  nativeEvent: KeyPress;
  target?: unknown;
  currentTarget?: unknown;
  preventDefault(): void;
}

/**
 * Does this key, pressed on a focused radio, choose it? Space does, as on any radio: the
 * browser's own radios take it, but react-native-web presses a control on Space only when it
 * is a button (and on Enter for any role, which stays its own). With Ctrl, Alt or Meta the
 * key is the browser's.
 */
export function radioKeyChooses(press: KeyPress): boolean {
  const space = press.key === ' ' || press.key === 'Spacebar';
  return space && !press.ctrlKey && !press.altKey && !press.metaKey;
}

/**
 * The radio's `onKeyDown`: Space chooses it, and no longer scrolls the page as well (the
 * browser's default for a key no control takes). Keys pressed on anything inside the radio
 * are not its own.
 */
export function radioKeyDown(choose: () => void): (event: RadioKeyEvent) => void {
  return (event) => {
    if (event.target !== event.currentTarget || !radioKeyChooses(event.nativeEvent)) return;
    event.preventDefault();
    choose();
  };
}
