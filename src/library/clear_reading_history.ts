import { useCallback } from 'react';

import { confirm } from '../services/dialogs/confirm';
import { useLibrary } from './library';
import { useReadingPositions } from './reading_positions';

/** Empties "Continue reading" and every reading place, once the reader agrees. */
export function useClearReadingHistory(): () => Promise<void> {
  const store = useLibrary();
  const positions = useReadingPositions();
  return useCallback(async () => {
    const agreed = await confirm({
      title: 'Clear reading history',
      message: 'The episodes you opened and where you stopped in them are forgotten.',
      confirmLabel: 'Clear',
    });
    if (!agreed) return;
    store.clearHistory();
    await positions.clear().catch(() => {});
  }, [store, positions]);
}
