import { useEffect, useRef } from 'react';

import { readerKeyAction } from './reader_keys_action';
import type { KeyTarget, ReaderKeyAction, ReaderKeys, UseReaderKeys } from './reader_keys_types';

function targetOf(node: EventTarget | null): KeyTarget {
  if (!(node instanceof HTMLElement)) return 'page';
  if (node === document.body || node === document.documentElement) return 'page';
  const tag = node.tagName;
  if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || node.isContentEditable) {
    return 'text-field';
  }
  return 'other';
}

function handlerOf(action: ReaderKeyAction, keys: ReaderKeys): (() => void) | undefined {
  const { scrollBy, turn, next, previous } = keys;
  switch (action.kind) {
    case 'scroll':
      return scrollBy && (() => scrollBy(action.direction, action.by));
    case 'turn':
      return turn && (() => turn(action.side));
    case 'next':
      return next;
    case 'previous':
      return previous;
  }
}

/**
 * The reader's keys on a desktop browser, while its screen is on top: the document gets the
 * keys no focused element takes (see `readerKeyAction`).
 */
export const useReaderKeys: UseReaderKeys = (keys, active) => {
  const latest = useRef(keys);
  useEffect(() => {
    latest.current = keys;
  });
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      const action = readerKeyAction(event, targetOf(event.target));
      if (action === undefined) return;
      const run = handlerOf(action, latest.current);
      if (run === undefined) return;
      event.preventDefault();
      run();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active]);
};
