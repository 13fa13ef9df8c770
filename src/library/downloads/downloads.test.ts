import { Directory, fakeFileSystem, File } from '../../../jest/fake_file_system';
import { fakeEpisode, fakeEpisodeBook } from '../../../jest/fixtures';
import { gate, startReplyServer, type Reply, type ReplyServer } from '../../../jest/reply_server';
import { pictureShelf } from '../../services/downloads/picture_shelf';
import type { DeviceStorage } from '../../services/storage/device_storage';
import type { ContentApi } from '../../content/content_api';
import type { BookData } from '../../page/single_book/single_book_repsonse_ob';
import {
  Downloads,
  FAILED_TEXT,
  FIRST_RETRY_MS,
  PARALLEL_PAGES,
  STORAGE_FULL_TEXT,
} from './downloads';
import { keepingEpisodeLists } from './kept_episode_lists';
import { expectConsole } from '../../../jest/console_guard';

const DOWNLOADS = 'file:///data/document/downloads/';
const PAGE_BYTES = 100;

/** Android's cursor window: a stored value bigger than it cannot be read back. */
const CURSOR_WINDOW = 2 * 1024 * 1024;

/**
 * The device's key-value storage as Android's keeps it: a value bigger than the cursor
 * window is written but cannot be read (its read answers an error), and a test can make
 * every read fail.
 */
function memoryStorage() {
  const values = new Map<string, string>();
  const storage: DeviceStorage & { values: Map<string, string>; unreadable?: boolean } = {
    values,
    getItem: async (key) => {
      const value = values.get(key) ?? null;
      if (storage.unreadable || (value !== null && value.length > CURSOR_WINDOW)) {
        throw new Error("Couldn't read row 0, col 0 from CursorWindow");
      }
      return value;
    },
    setItem: async (key, value) => {
      values.set(key, value);
    },
    multiRemove: async (keys) => keys.forEach((key) => values.delete(key)),
    getAllKeys: async () => [...values.keys()],
  };
  return storage;
}

let server: ReplyServer;
/** How each page path is answered; the default is a picture of PAGE_BYTES. */
let answer: (path: string) => Reply | Promise<Reply>;
let inFlight = 0;
let mostInFlight = 0;

beforeAll(async () => {
  server = await startReplyServer(async (path) => {
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    try {
      return await answer(path);
    } finally {
      inFlight -= 1;
    }
  });
});
afterAll(() => server.close());

const picture = (): Reply => ({ contentType: 'image/jpeg', body: new Uint8Array(PAGE_BYTES) });

beforeEach(() => {
  fakeFileSystem.reset();
  server.reset();
  answer = picture;
  mostInFlight = 0;
});

const BOOK = fakeEpisodeBook({ id: 7, name: 'The Book' });

function episode(id: number, pages = 4): BookData {
  const addresses = Array.from({ length: pages }, (_, n) => `${server.baseUrl}p/${id}/${n}.jpg`);
  return fakeEpisode({
    id,
    bookId: 7,
    name: `Episode ${id}`,
    book: BOOK,
    globalImage: addresses.join(','),
  });
}

function make(storage = memoryStorage()) {
  const waits: number[] = [];
  const downloads = new Downloads(storage, pictureShelf, {
    wait: async (ms) => {
      waits.push(ms);
    },
  });
  return { downloads, storage, waits };
}

/** Resolves once `done` holds, checked after each change of the downloads. */
function until(downloads: Downloads, done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (done()) return resolve();
    const stop = downloads.subscribe(() => {
      if (!done()) return;
      stop();
      resolve();
    });
  });
}

const held = () => fakeFileSystem.paths().filter((path) => path.startsWith(DOWNLOADS));

describe('the download queue', () => {
  it('downloads one episode at a time, a few pages at once, into its own folder', async () => {
    const { downloads } = make();
    await downloads.load();
    // The first pages are answered only once as many as may run at once have been asked for.
    const together = gate();
    answer = async () => {
      if (server.requests.length >= PARALLEL_PAGES) together.open();
      await together.promise;
      return picture();
    };
    const [first, second] = [episode(1, 8), episode(2, 3)];
    downloads.download(first, [first, second]);
    downloads.download(second, [first, second]);
    expect(downloads.stateOf(2)).toEqual({ kind: 'queued' });
    await downloads.idle();

    const episodesAsked = server.requests.map((path) => path.split('/')[2]);
    expect(episodesAsked).toEqual([...Array(8).fill('1'), ...Array(3).fill('2')]);
    expect(mostInFlight).toBe(PARALLEL_PAGES);
    expect(downloads.stateOf(1)).toEqual({ kind: 'downloaded', bytes: 8 * PAGE_BYTES });
    expect(held()).toEqual([
      DOWNLOADS,
      `${DOWNLOADS}book-7.json`,
      `${DOWNLOADS}episode-1/`,
      ...['001', '002', '003', '004', '005', '006', '007', '008'].map(
        (n) => `${DOWNLOADS}episode-1/${n}.jpg`,
      ),
      `${DOWNLOADS}episode-1/record.json`,
      `${DOWNLOADS}episode-2/`,
      ...['001', '002', '003'].map((n) => `${DOWNLOADS}episode-2/${n}.jpg`),
      `${DOWNLOADS}episode-2/record.json`,
    ]);
    expect(downloads.keptList(7)?.map((each) => each.id)).toEqual([1, 2]);
  });

  it('keeps nothing of the downloads in the device storage, however many there are', async () => {
    const { downloads, storage } = make();
    await downloads.load();
    const list = Array.from({ length: 300 }, (_, n) => episode(n + 1, 40));
    for (const each of list.slice(0, 3)) downloads.download(each, list);
    await downloads.idle();
    downloads.renewList(7, list.slice(1));
    await downloads.idle();
    expect(downloads.downloaded()).toHaveLength(3);
    expect([...storage.values.keys()]).toEqual([]);
  });

  it('retries a failed page three times with growing waits, then reports the failure', async () => {
    const { downloads, waits } = make();
    await downloads.load();
    const failures = new Map<string, number>();
    const failing = (path: string, times: number): Reply => {
      const count = (failures.get(path) ?? 0) + 1;
      failures.set(path, count);
      return count <= times ? { status: 500, body: 'no' } : picture();
    };

    answer = (path) => (path === '/p/1/2.jpg' ? failing(path, 3) : picture());
    downloads.download(episode(1), []);
    await downloads.idle();
    expect(downloads.stateOf(1).kind).toBe('downloaded');
    expect(waits).toEqual([FIRST_RETRY_MS, 2 * FIRST_RETRY_MS, 4 * FIRST_RETRY_MS]);

    expectConsole('warn', /^The download of episode 2 failed: .*status: 500/);
    answer = (path) => (path === '/p/2/2.jpg' ? failing(path, 4) : picture());
    downloads.download(episode(2), []);
    await downloads.idle();
    expect(downloads.stateOf(2)).toEqual({ kind: 'failed', message: FAILED_TEXT });
    expect(held().filter((path) => path.includes('episode-2'))).toEqual([]);
    expect(downloads.pageSource(2, `${server.baseUrl}p/2/0.jpg`)).toBe(
      `${server.baseUrl}p/2/0.jpg`,
    );

    // Tapped again, it starts over and completes.
    downloads.download(episode(2), []);
    await downloads.idle();
    expect(downloads.stateOf(2).kind).toBe('downloaded');
  });

  it('stops a running download when cancelled, leaving nothing, and goes on with the next', async () => {
    const { downloads } = make();
    await downloads.load();
    const hold = gate();
    answer = async (path) => {
      if (path === '/p/1/3.jpg') await hold.promise;
      return picture();
    };
    downloads.download(episode(1), []);
    downloads.download(episode(2), []);
    await until(downloads, () => {
      const state = downloads.stateOf(1);
      return state.kind === 'running' && state.done === 3;
    });

    downloads.cancel(1);
    hold.open();
    await downloads.idle();
    expect(downloads.stateOf(1)).toEqual({ kind: 'none' });
    expect(downloads.stateOf(2).kind).toBe('downloaded');
    expect(held().some((path) => path.includes('episode-1'))).toBe(false);
  });

  it('stops everything when the device is full, keeping the episodes already downloaded', async () => {
    const { downloads } = make();
    await downloads.load();
    downloads.download(episode(1), []);
    await downloads.idle();

    fakeFileSystem.freeBytes = 2.5 * PAGE_BYTES;
    downloads.download(episode(2), []);
    downloads.download(episode(3), []);
    await downloads.idle();
    expect(downloads.stateOf(2)).toEqual({ kind: 'failed', message: STORAGE_FULL_TEXT });
    expect(downloads.stateOf(3)).toEqual({ kind: 'none' });
    expect(downloads.stateOf(1).kind).toBe('downloaded');
    expect(held().filter((path) => !path.includes('episode-1'))).toEqual([DOWNLOADS]);
    // A full disk is not retried: no page was asked for twice.
    expect(new Set(server.requests).size).toBe(server.requests.length);
  });

  it.each([
    ['its record cannot be written for a full disk', 'full' as const],
    ['the app stops before it is finished', 'stop' as const],
  ])(
    'never shows a download as done when %s, and the next start deletes its files',
    async (_case, fault) => {
      const stopped = gate();
      const shelf: typeof pictureShelf = {
        ...pictureShelf,
        finish: (episode, record) => {
          if (fault === 'full') fakeFileSystem.freeBytes = 10;
          if (fault === 'full') return pictureShelf.finish(episode, record);
          stopped.open();
          return new Promise<void>(() => {});
        },
      };
      const storage = memoryStorage();
      const downloads = new Downloads(storage, shelf);
      await downloads.load();
      downloads.download(episode(1), []);
      if (fault === 'full') await downloads.idle();
      else await stopped.promise;
      expect(downloads.stateOf(1).kind).toBe(fault === 'full' ? 'failed' : 'running');
      if (fault === 'stop') expect(held()).toContain(`${DOWNLOADS}episode-1.partial/004.jpg`);

      fakeFileSystem.freeBytes = Number.POSITIVE_INFINITY;
      const { downloads: restarted } = make(storage);
      await restarted.load();
      expect(restarted.stateOf(1)).toEqual({ kind: 'none' });
      expect(held()).toEqual([DOWNLOADS]);
    },
  );

  it('retries on return what failed while the app was in the background', async () => {
    const { downloads } = make();
    await downloads.load();
    downloads.setAway(true);
    expectConsole('warn', /^The download of episode 1 failed: TypeError: fetch failed/);
    answer = () => ({ drop: true });
    downloads.download(episode(1), []);
    await downloads.idle();
    expect(downloads.stateOf(1)).toEqual({ kind: 'failed', message: FAILED_TEXT });

    answer = picture;
    downloads.setAway(false);
    await downloads.idle();
    expect(downloads.stateOf(1).kind).toBe('downloaded');
  });
});

describe('the start-up sweep', () => {
  async function downloaded(ids: number[]) {
    const made = make();
    await made.downloads.load();
    for (const id of ids) made.downloads.download(episode(id, 2), []);
    await made.downloads.idle();
    return made.storage;
  }

  it('keeps whole entries, drops those whose files are gone and deletes unfinished folders', async () => {
    const storage = await downloaded([1, 2, 3]);
    new File(`${DOWNLOADS}episode-2/002.jpg`).delete();
    new Directory(`${DOWNLOADS}episode-9`).create();
    new File(`${DOWNLOADS}episode-9/001.jpg`).write(new Uint8Array(5));
    new Directory(`${DOWNLOADS}episode-4.partial`).create();

    const { downloads } = make(storage);
    await downloads.load();
    expect(
      downloads
        .downloaded()
        .map((entry) => entry.episodeId)
        .sort(),
    ).toEqual([1, 3]);
    // A finished folder that no record names cannot be told as anyone's: it stays.
    expect(held().filter((path) => path.endsWith('/'))).toEqual([
      DOWNLOADS,
      `${DOWNLOADS}episode-1/`,
      `${DOWNLOADS}episode-3/`,
      `${DOWNLOADS}episode-9/`,
    ]);
    // The index no longer names the episode that lost a file.
    const { downloads: again } = make(storage);
    await again.load();
    expect(again.stateOf(2)).toEqual({ kind: 'none' });
  });

  it('with nothing downloaded, knows so before the sweep ends, and starts a download after it', async () => {
    new Directory(`${DOWNLOADS}episode-4.partial`).create({ intermediates: true });
    const sweepMayRun = gate();
    const shelf: typeof pictureShelf = {
      ...pictureShelf,
      sweep: async (named, books) => {
        await sweepMayRun.promise;
        return pictureShelf.sweep(named, books);
      },
    };
    const downloads = new Downloads(memoryStorage(), shelf);
    const loading = downloads.load();
    await until(downloads, () => downloads.isLoaded);
    downloads.download(episode(1, 2), []);
    await new Promise((resolve) => setImmediate(resolve));
    expect(server.requests).toEqual([]);

    sweepMayRun.open();
    await loading;
    await downloads.idle();
    expect(downloads.stateOf(1).kind).toBe('downloaded');
    expect(held().filter((path) => path.endsWith('/'))).toEqual([
      DOWNLOADS,
      `${DOWNLOADS}episode-1/`,
    ]);
  });
});

/** The files that make up each complete download named, by episode. */
const picturesOf = (ids: number[]) =>
  Object.fromEntries(
    ids.map((id) => [id, held().filter((path) => path.startsWith(`${DOWNLOADS}episode-${id}/0`))]),
  );

/**
 * What the earlier version kept: one stored value naming each download and holding its
 * book's whole episode list, the download's pictures in its folder, and no record.
 */
function earlierDownload(storage: ReturnType<typeof memoryStorage>, books = 1) {
  const pages = [0, 1].map((n) => `${server.baseUrl}p/5/${n}.jpg`);
  const book = fakeEpisodeBook({ id: 8, name: 'Old Book' });
  const list = [
    episode(6),
    fakeEpisode({ id: 5, bookId: 8, name: 'Old 5', book, globalImage: pages.join(',') }),
  ];
  new Directory(`${DOWNLOADS}episode-5`).create({ intermediates: true });
  new File(`${DOWNLOADS}episode-5/001.jpg`).write(new Uint8Array(30));
  new File(`${DOWNLOADS}episode-5/002.jpg`).write(new Uint8Array(40));
  const lists: Record<string, unknown> = {
    '8': list.map((each) => each.toJson()),
  };
  // Other books of a big catalogue, each with one download and its 250 episodes of 40 pages.
  for (let bookId = 100; bookId < 100 + books - 1; bookId += 1) {
    lists[String(bookId)] = Array.from({ length: 250 }, (_, n) =>
      episode(bookId * 1000 + n, 40).toJson(),
    );
  }
  const index = {
    episodes: [
      {
        episodeId: 5,
        bookId: 8,
        episodeName: 'Old 5',
        bookName: 'Old Book',
        pages: [
          { address: pages[0], file: '001.jpg', bytes: 30 },
          { address: pages[1], file: '002.jpg', bytes: 40 },
        ],
        downloadedAt: 1700000000000,
      },
    ],
    lists,
  };
  storage.values.set('panelora.downloads.v1', JSON.stringify(index));
  return list;
}

describe('reading the downloads at the start', () => {
  // What could not be read is told in the log.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  const ids = (downloads: Downloads) =>
    downloads
      .downloaded()
      .map((entry) => entry.episodeId)
      .sort();

  it('reads a download made by the earlier version, and moves it beside its pictures', async () => {
    const storage = memoryStorage();
    // The stored form of the earlier version, as it wrote it.
    const address = `${server.baseUrl}p/5/0.jpg`;
    storage.values.set(
      'panelora.downloads.v1',
      `{"episodes":[{"episodeId":5,"bookId":8,"episodeName":"Old 5","bookName":"Old Book","pages":[{"address":"${address}","file":"001.jpg","bytes":30}],"downloadedAt":1700000000000}],"lists":{"8":[${JSON.stringify(
        fakeEpisode({ id: 5, bookId: 8, globalImage: address }).toJson(),
      )}]}}`,
    );
    new Directory(`${DOWNLOADS}episode-5`).create({ intermediates: true });
    new File(`${DOWNLOADS}episode-5/001.jpg`).write(new Uint8Array(30));

    for (let start = 0; start < 2; start += 1) {
      const { downloads } = make(storage);
      await downloads.load();
      expect(downloads.stateOf(5)).toEqual({ kind: 'downloaded', bytes: 30 });
      expect(downloads.pageSource(5, address)).toBe(`${DOWNLOADS}episode-5/001.jpg`);
      expect(downloads.keptList(8)?.map((each) => each.id)).toEqual([5]);
      expect(downloads.entryOf(5)?.bookName).toBe('Old Book');
      expect([...storage.values.keys()]).toEqual([]);
    }
  });

  async function madeNowAndEarlier(books = 1) {
    const made = make();
    await made.downloads.load();
    const list = [episode(1, 2), episode(2, 2), episode(3, 2)];
    made.downloads.download(list[0] as BookData, list);
    made.downloads.download(list[1] as BookData, list);
    await made.downloads.idle();
    const earlierList = earlierDownload(made.storage, books);
    return { storage: made.storage, list, earlierList };
  }

  const spoil = (path: string, text?: string) =>
    text === undefined
      ? new File(`${DOWNLOADS}${path}`).delete()
      : new File(`${DOWNLOADS}${path}`).write(text);

  type Storage = ReturnType<typeof memoryStorage>;
  it.each<[string, number[], (storage: Storage) => void, number?]>([
    [
      'an index that cannot be read',
      [1, 2],
      (storage) => {
        storage.unreadable = true;
      },
    ],
    ['an index of several MB', [1, 2], () => {}, 6],
    [
      'a spoiled entry',
      [1, 2, 5],
      (storage) => {
        const index = JSON.parse(storage.values.get('panelora.downloads.v1') ?? '') as {
          episodes: { episodeId: unknown }[];
        };
        (index.episodes[0] as { episodeId: unknown }).episodeId = '5';
        storage.values.set('panelora.downloads.v1', JSON.stringify(index));
      },
    ],
    [
      'a spoiled index',
      [1, 2],
      (storage) => {
        storage.values.set('panelora.downloads.v1', '{"episodes": [{"episodeId": 5}');
      },
    ],
    ['a folder without a record', [1, 2, 5], () => spoil('episode-2/record.json')],
    ['a spoiled record', [1, 2, 5], () => spoil('episode-1/record.json', '{"episodeId":')],
    [
      'a folder without a record or a list of its book',
      [1, 5],
      () => {
        spoil('episode-2/record.json');
        spoil('book-7.json');
      },
    ],
  ])('with %s, keeps every complete download', async (_case, shownAtOnce, damage, books = 1) => {
    const { storage, list, earlierList } = await madeNowAndEarlier(books);
    if (books > 1) {
      expect(storage.values.get('panelora.downloads.v1')?.length).toBeGreaterThan(CURSOR_WINDOW);
    }
    const before = picturesOf([1, 2, 5]);
    damage(storage);

    const { downloads } = make(storage);
    await downloads.load();
    expect(ids(downloads)).toEqual(shownAtOnce);
    expect(picturesOf([1, 2, 5])).toEqual(before);

    // A folder that nothing told becomes a download again once its book's list is seen.
    downloads.renewList(7, list);
    downloads.renewList(8, earlierList);
    await downloads.idle();
    expect(ids(downloads)).toEqual([1, 2, 5]);
    expect(downloads.pageSource(5, `${server.baseUrl}p/5/1.jpg`)).toBe(
      `${DOWNLOADS}episode-5/002.jpg`,
    );

    const { downloads: restarted } = make(storage);
    await restarted.load();
    expect(ids(restarted)).toEqual([1, 2, 5]);
    expect(picturesOf([1, 2, 5])).toEqual(before);
    expect([...storage.values.keys()]).toEqual([]);
  });
});

describe('a page source', () => {
  it.each([
    ['a page of a downloaded episode is its file', 1, 'p/1/1.jpg', `${DOWNLOADS}episode-1/002.jpg`],
    ['a page the download does not hold is its address', 1, 'p/1/9.jpg', 'p/1/9.jpg'],
    ['a page of an episode not downloaded is its address', 2, 'p/2/0.jpg', 'p/2/0.jpg'],
  ])('%s', async (_case, episodeId, path, expected) => {
    const { downloads } = make();
    await downloads.load();
    downloads.download(episode(1), []);
    await downloads.idle();
    const address = `${server.baseUrl}${path}`;
    expect(downloads.pageSource(episodeId, address)).toBe(
      expected.startsWith('file:') ? expected : `${server.baseUrl}${expected}`,
    );
  });
});

describe('removing downloads', () => {
  it('deletes the files and the kept list with the last episode of a book', async () => {
    const { downloads, storage } = make();
    await downloads.load();
    const list = [episode(1), episode(2)];
    downloads.download(list[0] as BookData, list);
    downloads.download(list[1] as BookData, list);
    await downloads.idle();

    await downloads.remove(1);
    expect(downloads.keptList(7)).toHaveLength(2);
    await downloads.removeAll();
    expect(downloads.keptList(7)).toBeUndefined();
    expect(held()).toEqual([DOWNLOADS]);
    const { downloads: restarted } = make(storage);
    await restarted.load();
    expect(restarted.downloaded()).toEqual([]);
  });
});

describe('the kept episode list', () => {
  const failing: ContentApi = {
    settings: { apiBaseUrl: '', apiSecret: '', imagePageUrl: '' },
    homeFeed: async () => ({ kind: 'failed', text: 'Error' }),
    firstPage: async () => ({ kind: 'failed', text: 'Error' }),
    furtherPage: async () => ({ kind: 'failed', text: 'Error' }),
    episodes: async () => ({ kind: 'failed', text: 'Error' }),
    search: async () => ({ kind: 'failed', text: 'Error' }),
    furtherSearchPage: async () => ({ kind: 'failed', text: 'Error' }),
  };

  it('answers a book with downloads when the service cannot, also after a restart', async () => {
    const { downloads, storage } = make();
    await downloads.load();
    const list = [episode(2), episode(1)];
    downloads.download(list[1] as BookData, list);
    await downloads.idle();

    const { downloads: restarted } = make(storage);
    await restarted.load();
    const api = keepingEpisodeLists(failing, restarted);
    const outcome = await api.episodes('7');
    expect(outcome.kind === 'ok' && outcome.record?.map((each) => each.id)).toEqual([2, 1]);
    expect(await api.episodes('8')).toEqual({ kind: 'failed', text: 'Error' });
  });
});
