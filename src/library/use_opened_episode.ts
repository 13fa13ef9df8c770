import { useEffect } from 'react';

import type { BookData } from '../model';
import { useLibrary } from './library';

/** Keeps the episode a reader shows at the front of the reader's history. */
export function useOpenedEpisode(episode: BookData | undefined): void {
  const store = useLibrary();
  const bookId = episode?.book?.id ?? episode?.bookId;
  const episodeId = episode?.id;
  useEffect(() => {
    if (episode === undefined || bookId === undefined || episodeId === undefined) return;
    store.open({
      episodeId,
      bookId,
      episodeName: episode.name,
      bookName: episode.book?.name,
      globalImage: episode.book?.globalImage,
      localImage: episode.book?.localImage,
    });
    // Once per episode shown: the record's other fields do not make it a new opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, bookId, episodeId]);
}
