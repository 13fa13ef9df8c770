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

const DOWNLOADS = 'file:///data/document/downloads/';
const PAGE_BYTES = 100;

/** The device's key-value storage, whose writes a test can refuse or hold forever. */
function memoryStorage() {
  const values = new Map<string, string>();
  const hung = gate();
  const storage: DeviceStorage & {
    values: Map<string, string>;
    refuse?: 'fail' | 'hang';
    hung: Promise<void>;
  } = {
    values,
    hung: hung.promise,
    getItem: async (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      if (storage.refuse === 'fail') return Promise.reject(new Error('disk error'));
      if (storage.refuse === 'hang') {
        hung.open();
        return new Promise<void>(() => {});
      }
      values.set(key, value);
      return Promise.resolve();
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
      `${DOWNLOADS}episode-1/`,
      ...['001', '002', '003', '004', '005', '006', '007', '008'].map(
        (n) => `${DOWNLOADS}episode-1/${n}.jpg`,
      ),
      `${DOWNLOADS}episode-2/`,
      ...['001', '002', '003'].map((n) => `${DOWNLOADS}episode-2/${n}.jpg`),
    ]);
    expect(downloads.keptList(7)?.map((each) => each.id)).toEqual([1, 2]);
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
    ['the index write fails', 'fail' as const],
    ['the app stops before the index is written', 'hang' as const],
  ])(
    'never shows a download as done when %s, and the next start deletes its files',
    async (_case, refuse) => {
      const { downloads, storage } = make();
      await downloads.load();
      storage.refuse = refuse;
      downloads.download(episode(1), []);
      if (refuse === 'fail') await downloads.idle();
      else await storage.hung;
      expect(downloads.stateOf(1).kind).not.toBe('downloaded');
      if (refuse === 'hang') expect(held()).toContain(`${DOWNLOADS}episode-1/004.jpg`);

      storage.refuse = undefined;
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

  it('keeps whole entries, drops those whose files are gone and deletes what no entry names', async () => {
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
    expect(held().filter((path) => path.endsWith('/'))).toEqual([
      DOWNLOADS,
      `${DOWNLOADS}episode-1/`,
      `${DOWNLOADS}episode-3/`,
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
      sweep: async (named) => {
        await sweepMayRun.promise;
        return pictureShelf.sweep(named);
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

  it('reads a spoiled index as none and deletes every file', async () => {
    const storage = await downloaded([1]);
    storage.values.set('panelora.downloads.v1', '{"episodes": [{"episodeId": "1"}]');
    const { downloads } = make(storage);
    await downloads.load();
    expect(downloads.downloaded()).toEqual([]);
    expect(held()).toEqual([DOWNLOADS]);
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
