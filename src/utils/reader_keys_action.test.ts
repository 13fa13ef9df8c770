import { readerKeyAction } from './reader_keys_action';
import type { KeyPress, KeyTarget } from './reader_keys_types';

const press = (key: string, held: Partial<KeyPress> = {}): KeyPress => ({
  key,
  shiftKey: false,
  ctrlKey: false,
  altKey: false,
  metaKey: false,
  ...held,
});

describe('the reader’s keys', () => {
  test.each<[string, KeyPress, KeyTarget, ReturnType<typeof readerKeyAction>]>([
    ['Space', press(' '), 'page', { kind: 'scroll', by: 'page', direction: 1 }],
    [
      'Shift+Space',
      press(' ', { shiftKey: true }),
      'page',
      { kind: 'scroll', by: 'page', direction: -1 },
    ],
    ['Page Down', press('PageDown'), 'page', { kind: 'scroll', by: 'page', direction: 1 }],
    ['Page Up', press('PageUp'), 'page', { kind: 'scroll', by: 'page', direction: -1 }],
    ['Arrow Down', press('ArrowDown'), 'page', { kind: 'scroll', by: 'line', direction: 1 }],
    ['Arrow Up', press('ArrowUp'), 'page', { kind: 'scroll', by: 'line', direction: -1 }],
    ['Arrow Left', press('ArrowLeft'), 'page', { kind: 'turn', side: 'left' }],
    ['Arrow Right', press('ArrowRight'), 'page', { kind: 'turn', side: 'right' }],
    ['Arrow Right on a focused control stays its own', press('ArrowRight'), 'other', undefined],
    ['n', press('n'), 'page', { kind: 'next' }],
    ['p', press('p'), 'page', { kind: 'previous' }],
    ['n on a focused control', press('n'), 'other', { kind: 'next' }],
    ['Space on a focused control stays its own', press(' '), 'other', undefined],
    ['Arrow Down in a focused list stays the browser’s', press('ArrowDown'), 'other', undefined],
    ['n in a text field', press('n'), 'text-field', undefined],
    ['Space in a text field', press(' '), 'text-field', undefined],
    ['Shift+N', press('N', { shiftKey: true }), 'page', undefined],
    ['Ctrl+P (print)', press('p', { ctrlKey: true }), 'page', undefined],
    ['Meta+N', press('n', { metaKey: true }), 'page', undefined],
    ['Alt+Arrow Down', press('ArrowDown', { altKey: true }), 'page', undefined],
    ['another letter', press('x'), 'page', undefined],
  ])('%s', (_name, key, target, action) => {
    expect(readerKeyAction(key, target)).toEqual(action);
  });
});
