/** What the reader does for a key pressed while nothing else takes it. */
export type ReaderKeyAction =
  | { kind: 'scroll'; by: 'page' | 'line'; direction: 1 | -1 }
  | { kind: 'turn'; side: 'left' | 'right' }
  | { kind: 'next' }
  | { kind: 'previous' };

/** The parts of a key event that decide the action. */
export interface KeyPress {
  key: string;
  shiftKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
}

/** Where the key went: a text field keeps every key, a control its own activation keys. */
export type KeyTarget = 'text-field' | 'page' | 'other';

export interface ReaderKeys {
  /** Scrolls the pages by most of a screen or by a line; absent for an image page. */
  scrollBy?: (direction: 1 | -1, by: 'page' | 'line') => void;
  /** Turns to the page on that side; absent while the pages scroll vertically. */
  turn?: (side: 'left' | 'right') => void;
  next?: () => void;
  previous?: () => void;
}

export type UseReaderKeys = (keys: ReaderKeys, active: boolean) => void;
