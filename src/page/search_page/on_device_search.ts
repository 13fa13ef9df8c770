import type { DownloadedEpisode } from '../../library/downloads/downloads';
import type { FollowedBook } from '../../library/library_store';
import { BookData } from '../../model';

/** The text as compared: lower case, without spaces around it. */
const folded = (text: string | undefined): string => (text ?? '').trim().toLowerCase();

/**
 * The books this device holds whose name or description holds `text`: those followed, then
 * those with downloads, each once.
 */
export function booksOnDevice(
  text: string,
  followed: readonly FollowedBook[],
  downloaded: readonly DownloadedEpisode[],
): BookData[] {
  const wanted = folded(text);
  if (wanted === '') return [];
  const found = new Map<number, BookData>();
  for (const book of followed) {
    if (found.has(book.id)) continue;
    if (!folded(book.name).includes(wanted) && !folded(book.description).includes(wanted)) continue;
    found.set(
      book.id,
      new BookData({
        id: book.id,
        name: book.name,
        localImage: book.localImage,
        globalImage: book.globalImage,
        description: book.description,
      }),
    );
  }
  for (const episode of downloaded) {
    if (found.has(episode.bookId) || !folded(episode.bookName).includes(wanted)) continue;
    found.set(episode.bookId, new BookData({ id: episode.bookId, name: episode.bookName }));
  }
  return [...found.values()];
}
