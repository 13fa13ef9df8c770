import { fakeAsyncStorage } from '../../jest/fake_async_storage';
import { deviceStorage } from '../services/storage/device_storage';
import { LibraryStore } from './library_store';

const FOLLOWS_KEY = 'panelora.library.follows.v1';
const HISTORY_KEY = 'panelora.library.history.v1';

let clock = 1_000;
const tick = () => (clock += 1);

/** A fresh store over what the device holds, as after the app was closed and opened. */
async function reopened(limits?: { follows: number; history: number }) {
  const store = new LibraryStore(deviceStorage, tick, limits);
  await store.load();
  return store;
}

const book = (id: number, name = `Book ${id}`) => ({ id, name, globalImage: `${id}.jpg` });
const opened = (episodeId: number, bookId: number) => ({
  episodeId,
  bookId,
  episodeName: `Episode ${episodeId}`,
  bookName: `Book ${bookId}`,
});

beforeEach(() => fakeAsyncStorage.reset());

describe('the library on the device', () => {
  it('keeps follows and opened episodes across a restart, most recent first', async () => {
    const store = await reopened();
    store.follow(book(1), 10);
    store.follow(book(2), 20);
    store.open(opened(11, 1));
    store.open(opened(21, 2));
    store.unfollow(1);
    await store.flushed();

    const again = await reopened();
    expect(again.followed().map((each) => each.id)).toEqual([2]);
    expect(again.followed()[0]).toMatchObject({ name: 'Book 2', globalImage: '2.jpg' });
    expect(again.isFollowing(1)).toBe(false);
    expect(again.continueReading(10).map((each) => each.episodeId)).toEqual([21, 11]);
  });

  it('coalesces a burst of changes into one write per key', async () => {
    const store = await reopened();
    const writes = jest.spyOn(deviceStorage, 'setItem');
    for (let id = 1; id <= 5; id += 1) store.follow(book(id), id * 10);
    store.open(opened(11, 1));
    store.open(opened(12, 1));
    await store.flushed();
    expect(writes.mock.calls.map(([key]) => key).sort()).toEqual([FOLLOWS_KEY, HISTORY_KEY]);
    writes.mockRestore();
  });

  it('ignores stored values of another shape instead of throwing', async () => {
    const spoiled: [string, string][] = [
      ['not JSON', '{'],
      ['not a list', '{"id":1}'],
      ['entries of another shape', '[1,"x",null,{"id":"7","updatedAt":1},{"id":3}]'],
    ];
    for (const [, text] of spoiled) {
      fakeAsyncStorage.entries.set(FOLLOWS_KEY, text);
      fakeAsyncStorage.entries.set(HISTORY_KEY, text);
      const store = await reopened();
      expect(store.followed()).toEqual([]);
      expect(store.continueReading(10)).toEqual([]);
    }
    fakeAsyncStorage.entries.set(
      FOLLOWS_KEY,
      '[{"id":4,"updatedAt":5,"name":7},{"id":4,"updatedAt":9},{"nope":1}]',
    );
    const store = await reopened();
    expect(store.followed()).toEqual([expect.objectContaining({ id: 4, updatedAt: 5 })]);
    expect(store.followed()[0]?.name).toBeUndefined();
  });

  it('keeps at most its limits, forgetting the oldest', async () => {
    const store = await reopened({ follows: 3, history: 4 });
    for (let id = 1; id <= 5; id += 1) store.follow(book(id), undefined);
    for (let id = 1; id <= 6; id += 1) store.open(opened(100 + id, id));
    await store.flushed();
    const again = await reopened({ follows: 3, history: 4 });
    expect(again.followed().map((each) => each.id)).toEqual([5, 4, 3]);
    expect(again.continueReading(10).map((each) => each.episodeId)).toEqual([106, 105, 104, 103]);
  });

  it('continues reading with one episode per book, at most the limit asked', async () => {
    const store = await reopened();
    store.open(opened(11, 1));
    store.open(opened(21, 2));
    store.open(opened(12, 1));
    store.open(opened(31, 3));
    expect(store.continueReading(10).map((each) => each.episodeId)).toEqual([31, 12, 21]);
    expect(store.continueReading(2).map((each) => each.episodeId)).toEqual([31, 12]);
    store.clearHistory();
    expect(store.continueReading(10)).toEqual([]);
    expect(store.isFollowing(1)).toBe(false);
  });
});

describe('what is new in a followed book', () => {
  it.each([
    ['a newer episode in the home feed', (s: LibraryStore) => s.knowEpisode(1, 12), true],
    ['an older one', (s: LibraryStore) => s.knowEpisode(1, 9), false],
    ['an episode of another book', (s: LibraryStore) => s.knowEpisode(2, 99), false],
    [
      'a newer one, then the book list seen',
      (s: LibraryStore) => {
        s.knowEpisode(1, 12);
        s.seeEpisode(1, 12);
      },
      false,
    ],
    [
      'a newer one, then opened',
      (s: LibraryStore) => {
        s.knowEpisode(1, 12);
        s.open(opened(12, 1));
      },
      false,
    ],
  ])('%s', async (_name, happen, expected) => {
    const store = await reopened();
    store.follow(book(1), 10);
    happen(store);
    expect(store.hasNew(1)).toBe(expected);
    await store.flushed();
    expect((await reopened()).hasNew(1)).toBe(expected);
  });

  it('orders the followed books by their latest update', async () => {
    const store = await reopened();
    store.follow(book(1), 10);
    store.follow(book(2), 20);
    store.follow(book(3), 30);
    store.knowEpisode(1, 11);
    expect(store.followed().map((each) => each.id)).toEqual([1, 3, 2]);
    expect(store.hasNew(2)).toBe(false);
  });
});

describe('the episode order and the history’s entries', () => {
  const ORDERS_KEY = 'panelora.library.episode-orders.v1';

  it('keeps each book’s order and a removal from the history across a restart', async () => {
    const store = await reopened();
    expect(store.episodeOrderOf(1)).toBe('newest');
    store.chooseEpisodeOrder(1, 'oldest');
    store.chooseEpisodeOrder(2, 'oldest');
    store.chooseEpisodeOrder(2, 'newest');
    store.open(opened(11, 1));
    store.open(opened(12, 1));
    store.open(opened(21, 2));
    await store.flushed();
    store.removeFromHistory(12);
    await store.flushed();

    const again = await reopened();
    expect([1, 2, 3].map((id) => again.episodeOrderOf(id))).toEqual(['oldest', 'newest', 'newest']);
    expect(again.openedEpisodes().map((each) => each.episodeId)).toEqual([21, 11]);
    expect(again.openedOf(1).map((each) => each.episodeId)).toEqual([11]);
  });

  it('reads a spoiled order as the service’s, and a library kept before orders as it was', async () => {
    fakeAsyncStorage.entries.set(HISTORY_KEY, JSON.stringify([{ ...opened(11, 1), openedAt: 5 }]));
    for (const text of [
      '{',
      '{"bookId":1}',
      '[{"bookId":1,"order":"sideways"},{"order":"oldest"}]',
    ]) {
      fakeAsyncStorage.entries.set(ORDERS_KEY, text);
      const store = await reopened();
      expect(store.episodeOrderOf(1)).toBe('newest');
      expect(store.openedOf(1).map((each) => each.episodeId)).toEqual([11]);
    }
  });
});
