import { useCallback } from 'react';

import { useLibrary, useLibraryView } from './library';
import { usePreferences } from './preferences';
import type { ReadingMode } from './reading_mode';

/**
 * A book's reading mode: the one chosen for it in a reader, else the Settings default. A
 * choice is kept with the library, for that book alone.
 */
export function useReadingMode(
  bookId: number | undefined,
): [ReadingMode, (mode: ReadingMode) => void] {
  const library = useLibrary();
  const own = useLibraryView((store) => store.readingModeOf(bookId));
  const { readingMode } = usePreferences();
  const choose = useCallback(
    (mode: ReadingMode) => {
      if (bookId !== undefined) library.chooseReadingMode(bookId, mode);
    },
    [bookId, library],
  );
  return [own ?? readingMode, choose];
}
