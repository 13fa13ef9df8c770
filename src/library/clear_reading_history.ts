import { useCallback } from 'react';

import { useTexts } from '../i18n/language_scope';
import { confirm } from '../services/dialogs/confirm';
import { useLibrary } from './library';
import { useReadingPositions } from './reading_positions';

/** Empties "Continue reading" and every reading place, once the reader agrees. */
export function useClearReadingHistory(): () => Promise<void> {
  const store = useLibrary();
  const positions = useReadingPositions();
  const texts = useTexts();
  return useCallback(async () => {
    const agreed = await confirm({
      title: texts.history.clearTitle,
      message: texts.history.clearMessage,
      confirmLabel: texts.history.clear,
      cancelLabel: texts.common.cancel,
    });
    if (!agreed) return;
    store.clearHistory();
    await positions.clear().catch(() => {});
  }, [store, positions, texts]);
}
