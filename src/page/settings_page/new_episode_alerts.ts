import { settings } from '../../config/settings';
import { useTexts } from '../../i18n/language_scope';
import type { Texts } from '../../i18n/texts';
import { useLibraryView } from '../../library/library';

/** The names in a list a reader reads: "A", "A and B", "A, B and C". */
function listed(names: readonly string[], texts: Texts['settings']): string {
  if (names.length <= 1) return names.join('');
  return texts.lastTwo(names.slice(0, -1).join(texts.listSeparator), names.at(-1) ?? '');
}

/**
 * Which followed books get new-episode alerts, when the reader follows more books than the
 * push plan lets one device be tagged for; undefined when every followed book gets them.
 */
export function useNewEpisodeAlertsText(limit = settings.oneSignalTagLimit): string | undefined {
  const texts = useTexts().settings;
  const books = useLibraryView((store) => store.lastFollowed(limit + 1));
  if (books.length <= limit) return undefined;
  const names = books.slice(0, limit).map((book) => book.name ?? texts.unnamedBook(book.id));
  return texts.alertsFor(limit, listed(names, texts));
}
