/**
 * What a cached reply or list depends on, and what a change to the catalogue touches, as tags:
 * a change drops exactly the replies that share a tag with it.
 */

/** A book that a writer added or changed, as its row in the change log notes it. */
export interface CatalogueChange {
  version: number;
  bookId: number;
  categoryId: number;
}

/** The tags a change touches, or everything when a writer left no note of what it changed. */
export type Touched = readonly string[] | 'everything';

export const depends = {
  booksOf: (categoryId: number): string => `books:${categoryId}`,
  latestEpisodes: 'latest-episodes',
  episodesOf: (bookId: number): string => `episodes:${bookId}`,
  /** Any book's change may add it to, or move it in, any search's results. */
  searches: 'searches',
};

/**
 * A book's change moves its category's list and the latest episodes (a new book's episodes
 * are the newest), its own episode list (each episode carries its book) and every search.
 */
export function touchedBy(changes: readonly CatalogueChange[]): Touched {
  const tags = new Set<string>([depends.latestEpisodes, depends.searches]);
  for (const change of changes) {
    tags.add(depends.booksOf(change.categoryId));
    tags.add(depends.episodesOf(change.bookId));
  }
  return [...tags];
}

export function touches(touched: Touched, tags: readonly string[]): boolean {
  return touched === 'everything' || tags.some((tag) => touched.includes(tag));
}
