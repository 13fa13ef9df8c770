import type { PushClient } from './types';

/** The push tag of a book's followers: the publisher sends a book's news to this tag. */
export const followerTag = (bookId: number) => `book_${bookId}`;

const FOLLOWER_TAG = /^book_\d+$/;
const TAGGED = '1';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Makes the device's follower tags those of `bookIds`: reads the tags the client holds, adds
 * the missing ones and removes the other `book_*` tags. Tags of other kinds stay.
 */
export async function syncFollowerTags(
  client: PushClient,
  bookIds: readonly number[],
): Promise<void> {
  try {
    const held = await client.getTags();
    const wanted = new Set(bookIds.map(followerTag));
    const missing = [...wanted].filter((key) => held[key] !== TAGGED);
    const extra = Object.keys(held).filter((key) => FOLLOWER_TAG.test(key) && !wanted.has(key));
    if (extra.length > 0) client.removeTags(extra);
    if (missing.length > 0) client.addTags(Object.fromEntries(missing.map((key) => [key, TAGGED])));
  } catch (error) {
    console.log(`push tags could not be synced: ${describe(error)}`);
  }
}

/** Moves the device's follower tags from the books of `before` to those of `after`. */
export function changeFollowerTags(
  client: PushClient,
  before: readonly number[],
  after: readonly number[],
): void {
  const gone = before.filter((id) => !after.includes(id));
  const come = after.filter((id) => !before.includes(id));
  try {
    if (gone.length > 0) client.removeTags(gone.map(followerTag));
    if (come.length > 0) {
      client.addTags(Object.fromEntries(come.map((id) => [followerTag(id), TAGGED])));
    }
  } catch (error) {
    console.log(`push tags could not be changed: ${describe(error)}`);
  }
}
