/*
 * Checks how the screen stack is rebuilt after a move in the browser history, how depth marks are
 * read back, and which screens an address opens. The cases work on plain arrays of keyed routes,
 * so nothing is drawn. Keys tell the outcomes apart: small ones belong to screens that stayed,
 * those from 101 to screens opened by the move.
 */
import type { AppRoute } from './routes';
import { afterHistoryMove, depthOfMark, mark, routesOfPath, type StackEntry } from './web_stack';

const home: AppRoute = { name: 'MainPage', params: undefined };
const series: AppRoute = { name: 'MainPage', params: { segment: 'series' } };
const book: AppRoute = { name: 'SingleBookPage', params: { bookId: 7 } };
const reader: AppRoute = { name: 'SingleDetailPage', params: { bookId: 7, episodeId: 42 } };
const other: AppRoute = { name: 'SingleBookPage', params: { bookId: 8 } };

const stack = (...routes: AppRoute[]): StackEntry[] =>
  routes.map((route, index) => ({ key: index + 1, route }));

function move(
  entries: StackEntry[],
  depth: number | undefined,
  path: string,
  forward = new Map<number, AppRoute>(),
) {
  // Raised before it is returned, so the first new screen gets 101 and cannot be mistaken for one
  // keyed by `stack`.
  let next = 100;
  return afterHistoryMove(entries, depth, path, forward, () => (next += 1));
}

describe('the web stack after a move in the browser history', () => {
  // The reload row, traced: depth 1 keeps both entries, the top one's path is
  // `/books/7/episodes/42` and not `/books/7`, so that entry alone is replaced, under key 101.
  it.each<[string, StackEntry[], number | undefined, string, [number, AppRoute][]]>([
    ['Back from a book keeps Home as it was', stack(home, book), 0, '/', [[1, home]]],
    [
      'Back from a reader shows the book below',
      stack(home, book, reader),
      1,
      '/books/7',
      [
        [1, home],
        [2, book],
      ],
    ],
    ['two steps back at once', stack(home, book, reader), 0, '/', [[1, home]]],
    ['Back to another segment keeps the main page', stack(home, book), 0, '/series', [[1, series]]],
    // After a reload on a reader, the entry below is a book screen the stack never had.
    [
      'Back to an entry whose screen is gone opens it afresh',
      stack(home, reader),
      1,
      '/books/7',
      [
        [1, home],
        [101, book],
      ],
    ],
    [
      'an entry without a mark is read from its address',
      stack(home),
      undefined,
      '/books/7',
      [
        [1, home],
        [101, book],
      ],
    ],
    ['a malformed address opens Home', stack(home, book), undefined, '/books/x', [[1, home]]],
  ])('%s', (_name, entries, depth, path, expected) => {
    expect(move(entries, depth, path).map(({ key, route }) => [key, route])).toEqual(expected);
  });

  it('Forward brings back the popped screen with its records when the address matches', () => {
    const forward = new Map<number, AppRoute>();
    const withRecords: AppRoute = {
      name: 'SingleDetailPage',
      params: { ...reader.params, index: 3, episodes: [] },
    };
    // Going to depth 1 records the reader under depth 2 in `forward`. The calls below need the
    // same map, and both can start from `popped` because the function works on a copy of its
    // entries.
    const popped = move(stack(home, book, { ...withRecords }), 1, '/books/7', forward);
    expect(popped).toHaveLength(2);
    expect(move(popped, 2, '/books/7/episodes/42', forward).at(-1)?.route).toEqual(withRecords);
    // A different address at that depth is opened from the address, not from the cache.
    expect(move(popped, 2, '/books/8', forward).at(-1)?.route).toEqual(other);
  });

  it('reads only its own marks from the history state', () => {
    expect(depthOfMark(mark(2))).toBe(2);
    // The last two have the right property but no whole number from 0 up, which a depth must be to
    // serve as an index.
    for (const state of [null, undefined, 'x', {}, { panelora: -1 }, { panelora: 1.5 }]) {
      expect(depthOfMark(state)).toBeUndefined();
    }
  });

  it('an address opens its screen above the main page', () => {
    expect(routesOfPath('/books/7/episodes/42')).toEqual([home, reader]);
    expect(routesOfPath('/one-shots')).toEqual([
      { name: 'MainPage', params: { segment: 'one-shots' } },
    ]);
  });
});
