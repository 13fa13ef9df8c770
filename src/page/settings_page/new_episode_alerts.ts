import { settings } from '../../config/settings';
import { useLibraryView } from '../../library/library';

/** The names in a list a reader reads: "A", "A and B", "A, B and C". */
function listed(names: readonly string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names.at(-1) ?? ''}`;
}

/**
 * Which followed books get new-episode alerts, when the reader follows more books than the
 * push plan lets one device be tagged for; undefined when every followed book gets them.
 */
export function useNewEpisodeAlertsText(limit = settings.oneSignalTagLimit): string | undefined {
  const books = useLibraryView((store) => store.lastFollowed(limit + 1));
  if (books.length <= limit) return undefined;
  const names = listed(books.slice(0, limit).map((book) => book.name ?? `Book ${book.id}`));
  const which = limit === 1 ? 'the book you followed last' : `the ${limit} books you followed last`;
  return `New-episode alerts come for ${which}: ${names}. A book you follow next takes the place of the one followed longest ago.`;
}
