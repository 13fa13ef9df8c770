import { pathOfRoute } from '../../navigation/paths';

/** A whole id as a sender may write it in a notification's data: a number or its digits. */
function idOf(value: unknown): number | undefined {
  if (typeof value === 'number')
    return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

/**
 * The app address a tapped notification names: the reader of `episode_id` in book `book_id`,
 * or that book's screen; none when the data names no book.
 */
export function addressOfNotification(
  data: Readonly<Record<string, unknown>> | undefined,
): string | undefined {
  const bookId = idOf(data?.book_id);
  if (bookId === undefined) return undefined;
  const episodeId = idOf(data?.episode_id);
  return episodeId === undefined
    ? pathOfRoute({ name: 'SingleBookPage', params: { bookId } })
    : pathOfRoute({ name: 'SingleDetailPage', params: { bookId, episodeId } });
}
