import * as Clipboard from 'expo-clipboard';
import { useCallback } from 'react';

import type { ShareOutcome, UseShare } from './types';

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/**
 * The browser's own address of the screen, through the Web Share API where the browser has
 * it (phones, some desktops), else copied to the clipboard. A share the reader cancels is
 * left at that; one the browser refuses falls back to the copy.
 */
async function shareCurrentAddress(title: string): Promise<ShareOutcome> {
  const url = window.location.href;
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, url });
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
    }
  }
  const copied = await Clipboard.setStringAsync(url).catch(() => false);
  return copied ? 'copied' : 'failed';
}

export const useShare: UseShare = (_path, title) =>
  useCallback(() => shareCurrentAddress(title), [title]);
