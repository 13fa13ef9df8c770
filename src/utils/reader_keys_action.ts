import type { KeyPress, KeyTarget, ReaderKeyAction } from './reader_keys_types';

const SCROLL_KEYS: Readonly<Record<string, ReaderKeyAction>> = {
  ' ': { kind: 'scroll', by: 'page', direction: 1 },
  PageDown: { kind: 'scroll', by: 'page', direction: 1 },
  PageUp: { kind: 'scroll', by: 'page', direction: -1 },
  ArrowDown: { kind: 'scroll', by: 'line', direction: 1 },
  ArrowUp: { kind: 'scroll', by: 'line', direction: -1 },
  ArrowLeft: { kind: 'turn', side: 'left' },
  ArrowRight: { kind: 'turn', side: 'right' },
};

/**
 * The reader's desktop keys: Space, Page Down/Up and the up and down arrows scroll the pages
 * (in paged reading they turn them, forward or back), Shift+Space goes back a screen, the
 * left and right arrows turn to the page on that side in paged reading, `n` and `p` open the next and the previous episode. Keys with Ctrl, Alt
 * or Meta stay the browser's; a text field keeps all keys, and a focused control or scrolling
 * region (`other`) keeps the scrolling keys, which the browser applies to it itself.
 */
export function readerKeyAction(press: KeyPress, target: KeyTarget): ReaderKeyAction | undefined {
  if (target === 'text-field' || press.ctrlKey || press.altKey || press.metaKey) return undefined;
  if (!press.shiftKey && press.key === 'n') return { kind: 'next' };
  if (!press.shiftKey && press.key === 'p') return { kind: 'previous' };
  if (target !== 'page') return undefined;
  if (press.key === ' ' && press.shiftKey) return { kind: 'scroll', by: 'page', direction: -1 };
  return SCROLL_KEYS[press.key];
}
