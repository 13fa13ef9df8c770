import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { launchKillableChromium, phoneContext } from '../test/browser/chromium';
import {
  demoApi,
  episodePages,
  episodesOf,
  findHomeEpisode,
  isLatin,
  type EpisodeJson,
} from '../test/browser/content';
import {
  BookScreen,
  DownloadsScreen,
  ReaderScreen,
  wheelUntil,
  workerActive,
} from '../test/browser/screens';
import { E2E_BASE_URL, appForThisFile, eventually, screenshot } from './support';

const app = appForThisFile();
const api = demoApi(E2E_BASE_URL);

/** Whether page `number` shows its picture, loaded. */
async function drawn(reader: ReaderScreen, number: number): Promise<boolean> {
  const picture = reader.picture(number);
  return (
    (await picture.count()) > 0 &&
    (await picture.evaluate(
      (image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0,
    ))
  );
}

/** Scrolls the reader back to its first page, then down through every page as each draws. */
async function readEveryPage(page: Page, reader: ReaderScreen, count: number): Promise<void> {
  await wheelUntil(page, () => drawn(reader, 1), -600, 'page 1 drawn');
  for (let number = 2; number <= count; number += 1) {
    await wheelUntil(page, () => drawn(reader, number), 300, `page ${number} of ${count} drawn`);
  }
}

/** Everything the downloads' own cache holds: pictures and the downloads' records. */
const downloadsCache = (page: Page) =>
  page.evaluate(async () =>
    (await (await caches.open('panelora-downloads')).keys()).map((request) => request.url),
  );

/** The picture addresses the downloads' own cache holds. */
const downloadedAddresses = async (page: Page) =>
  (await downloadsCache(page)).filter((url) => !url.includes('/.downloads/'));

/** Whether the downloads' cache holds the record of an episode's download. */
const recordKept = async (page: Page, episodeId: number) =>
  (await downloadsCache(page)).some((url) => url.endsWith(`/.downloads/episode-${episodeId}.json`));

/** Opens the app on a book's screen, its worker in charge (so that it reads offline later). */
async function openBook(page: Page, bookId: number): Promise<BookScreen> {
  await page.goto(new URL(`/books/${bookId}`, E2E_BASE_URL).href);
  await workerActive(page);
  await page.reload();
  const bookScreen = new BookScreen(page);
  await bookScreen.shown();
  return bookScreen;
}

/**
 * Offline, with only the downloads and the app's own files left, a downloaded episode shows
 * "Downloaded" on its book screen and reads every page from its address.
 */
async function readsOffline(
  context: BrowserContext,
  page: Page,
  bookId: number,
  episode: EpisodeJson,
): Promise<void> {
  await page.evaluate(async () => {
    for (const name of await caches.keys()) {
      if (name !== 'panelora-downloads' && !name.includes('precache')) await caches.delete(name);
    }
  });
  await context.setOffline(true);
  await page.goto(new URL(`/books/${bookId}`, E2E_BASE_URL).href);
  const bookScreen = new BookScreen(page);
  await bookScreen.shown();
  await bookScreen.downloadReads(episode.name, 'Downloaded');
  await page.goto(new URL(`/books/${bookId}/episodes/${episode.id}`, E2E_BASE_URL).href);
  const reader = new ReaderScreen(page);
  await reader.shown();
  await reader.downloadedMark.waitFor();
  // The wheel turns over the pages, not the title bar.
  const size = page.viewportSize();
  if (size !== null) await page.mouse.move(size.width / 2, size.height / 2);
  await readEveryPage(page, reader, episodePages(episode).length);
}

/**
 * What a journey makes the device do to some pictures: fetching them never ends (until the
 * download is stopped), or the device is full when they are to be kept. Set in the page, as
 * the worker's and the network's own paths cannot be routed by the harness.
 */
const DEVICE_FAULTS = `
  window.heldPictures = new Set();
  window.refusedPictures = new Set();
  const absolute = (input) =>
    new URL(input instanceof Request ? input.url : String(input), location.href).href;
  const fetchFirst = window.fetch.bind(window);
  window.fetch = (input, init) =>
    window.heldPictures.has(absolute(input))
      ? new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () =>
            reject(new DOMException('stopped', 'AbortError')),
          ),
        )
      : fetchFirst(input, init);
  const putFirst = Cache.prototype.put;
  Cache.prototype.put = function (request, response) {
    return window.refusedPictures.has(absolute(request))
      ? Promise.reject(new DOMException('the device is full', 'QuotaExceededError'))
      : putFirst.call(this, request, response);
  };
`;

const setFaults = (page: Page, kind: 'heldPictures' | 'refusedPictures', addresses: string[]) =>
  page.evaluate(
    ({ kind, addresses }) => {
      const faults = window as unknown as Record<string, Set<string>>;
      for (const address of addresses) faults[kind]?.add(new URL(address, location.href).href);
    },
    { kind, addresses },
  );

test('a downloaded episode reads offline from its address and from Downloads, then is removed', async () => {
  const found = await findHomeEpisode(
    api,
    (episode) => episodePages(episode).length > 1 && isLatin(episode.name),
  );
  if (found === undefined) throw new Error('no home series with an episode of several pages');
  const { book, episode } = found;
  const pages = episodePages(episode);
  const readerPath = `/books/${book.id}/episodes/${episode.id}`;

  const context = await phoneContext(app.browser, { serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await page.goto(new URL(`/books/${book.id}`, E2E_BASE_URL).href);
    await workerActive(page);
    await page.reload();
    const bookScreen = new BookScreen(page);
    await bookScreen.shown();
    await bookScreen.download(episode.name);
    await screenshot(page, 'downloaded-tile');
    assert.deepEqual((await downloadedAddresses(page)).sort(), [...new Set(pages)].sort());

    // Only the download holds the pictures and the episode list from here on.
    await page.evaluate(async () => {
      for (const name of await caches.keys()) {
        if (name !== 'panelora-downloads' && !name.includes('precache')) await caches.delete(name);
      }
    });
    await context.setOffline(true);

    await page.goto(new URL(readerPath, E2E_BASE_URL).href);
    const reader = new ReaderScreen(page);
    await reader.shown();
    await reader.downloadedMark.waitFor();
    await readEveryPage(page, reader, pages.length);
    await screenshot(page, 'downloaded-reader-offline');

    await page.goto(new URL(`/books/${book.id}`, E2E_BASE_URL).href);
    await bookScreen.shown();
    assert.equal(
      await bookScreen.downloadControl(episode.name).getAttribute('aria-label'),
      'Downloaded',
    );

    await page.goto(new URL('/downloads', E2E_BASE_URL).href);
    const downloads = new DownloadsScreen(page);
    await downloads.shown();
    assert.match((await downloads.total.textContent()) ?? '', /^Space used: \d+(\.\d)? (B|KB|MB)$/);
    assert.notEqual(await downloads.total.textContent(), 'Space used: 0 B');
    await screenshot(page, 'downloads');
    const fromList = await downloads.open(episode.id);
    await fromList.downloadedMark.waitFor();
    await readEveryPage(page, fromList, pages.length);

    await page.goto(new URL('/downloads', E2E_BASE_URL).href);
    await downloads.shown();
    await downloads.remove(episode.id);
    await eventually(
      async () => (await downloads.total.textContent()) === 'Space used: 0 B',
      'no space used',
    );
    await eventually(async () => (await downloadedAddresses(page)).length === 0, 'pictures gone');
    await page.reload();
    await downloads.shown();
    assert.equal(await downloads.row(episode.id).count(), 0);
  } finally {
    await context.close();
  }
});

/** The demo's book whose episodes 152 and 153 share pictures. */
const SHARING_BOOK = 9;

async function sharingEpisodes() {
  const episodes = await episodesOf(SHARING_BOOK, api);
  const [kept, other] = [152, 153].map((id) => episodes.find((each) => each.id === id));
  if (kept === undefined || other === undefined) throw new Error('no episodes 152 and 153');
  const shared = episodePages(other).filter((address) => episodePages(kept).includes(address));
  assert.ok(shared.length > 0, 'episodes 152 and 153 share pictures');
  return { kept, other };
}

for (const ending of ['removed', 'stopped midway', 'failing on a full device'] as const) {
  test(`a download keeps the pictures it shares with another download ${ending}`, async () => {
    // The journey's own cache hook runs in every frame, also in those without Cache Storage.
    app.expectConsoleErrors(/page error: .*Cache is not defined/);
    const { kept, other } = await sharingEpisodes();
    const context = await phoneContext(app.browser, { serviceWorkers: 'allow' });
    try {
      await context.addInitScript({ content: DEVICE_FAULTS });
      const page = await context.newPage();
      const bookScreen = await openBook(page, SHARING_BOOK);
      await bookScreen.download(kept.name);

      const otherPages = episodePages(other);
      if (ending === 'removed') {
        await bookScreen.download(other.name);
        await page.goto(new URL('/downloads', E2E_BASE_URL).href);
        const downloads = new DownloadsScreen(page);
        await downloads.shown();
        await downloads.remove(other.id);
        await page.goto(new URL(`/books/${SHARING_BOOK}`, E2E_BASE_URL).href);
        await bookScreen.shown();
      } else if (ending === 'stopped midway') {
        await setFaults(page, 'heldPictures', otherPages.slice(-1));
        await bookScreen.startDownload(other.name);
        await bookScreen.downloadReads(other.name, 'Stop download');
        await bookScreen.stopDownload(other.name);
        await bookScreen.downloadReads(other.name, 'Download');
      } else {
        await setFaults(page, 'refusedPictures', otherPages.slice(-1));
        await bookScreen.startDownload(other.name);
        await bookScreen.downloadReads(
          other.name,
          'Not enough space on the device: the download stopped',
        );
      }
      await eventually(async () => !(await recordKept(page, other.id)), 'the other one gone');
      await bookScreen.downloadReads(kept.name, 'Downloaded');
      const held = await downloadedAddresses(page);
      const absolute = (address: string) => new URL(address, E2E_BASE_URL).href;
      assert.deepEqual(
        episodePages(kept).filter((address) => !held.includes(absolute(address))),
        [],
        'every picture of the complete download is kept',
      );

      // The next start keeps it too, and it reads offline.
      await page.reload();
      await readsOffline(context, page, SHARING_BOOK, kept);
      await screenshot(page, `download-kept-beside-one-${ending.split(' ')[0]}`);
    } finally {
      await context.close();
    }
  });
}

test('a download is kept by a browser killed right after it reads "Downloaded"', async () => {
  const { kept } = await sharingEpisodes();
  const profile = mkdtempSync(join(tmpdir(), 'panelora-kill-'));
  try {
    const first = await launchKillableChromium(profile);
    try {
      const page = await first.browser.contexts()[0]!.newPage();
      await page.setViewportSize({ width: 390, height: 844 });
      const bookScreen = await openBook(page, SHARING_BOOK);
      await bookScreen.download(kept.name);
    } finally {
      await first.kill();
    }

    const again = await launchKillableChromium(profile);
    try {
      const context = again.browser.contexts()[0]!;
      const page = await context.newPage();
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(new URL(`/books/${SHARING_BOOK}`, E2E_BASE_URL).href);
      await workerActive(page);
      const bookScreen = new BookScreen(page);
      await bookScreen.shown();
      await bookScreen.downloadReads(kept.name, 'Downloaded');
      await readsOffline(context, page, SHARING_BOOK, kept);
      await screenshot(page, 'download-kept-after-kill');
    } finally {
      await again.kill();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a download kept by the earlier version still reads, and moves beside its pictures', async () => {
  const { kept } = await sharingEpisodes();
  const list = await episodesOf(SHARING_BOOK, api);
  const context = await phoneContext(app.browser, { serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await page.goto(new URL(`/books/${SHARING_BOOK}`, E2E_BASE_URL).href);
    await workerActive(page);
    // What the earlier version left, set from one of the pictures (a page without the app, so
    // that no start's sweep runs meanwhile): the pictures in the downloads' cache, and one
    // stored value naming them, with the book's whole episode list.
    const addresses = [...new Set(episodePages(kept))];
    await page.goto(new URL(addresses[0] ?? '', E2E_BASE_URL).href);
    await page.evaluate(
      async ({ episode, bookId, addresses, list }) => {
        const cache = await caches.open('panelora-downloads');
        const pages = [];
        for (const [index, address] of addresses.entries()) {
          const body = await (await fetch(address)).blob();
          await cache.put(address, new Response(body, { headers: { 'Content-Type': body.type } }));
          pages.push({
            address,
            file: `${String(index + 1).padStart(3, '0')}.jpg`,
            bytes: body.size,
          });
        }
        const entry = {
          episodeId: episode.id,
          bookId,
          episodeName: episode.name,
          bookName: episode.book?.name,
          pages,
          downloadedAt: Date.now(),
        };
        localStorage.setItem(
          'panelora.downloads.v1',
          JSON.stringify({ episodes: [entry], lists: { [String(bookId)]: list } }),
        );
      },
      { episode: kept, bookId: SHARING_BOOK, addresses, list },
    );

    await page.goto(new URL(`/books/${SHARING_BOOK}`, E2E_BASE_URL).href);
    const bookScreen = new BookScreen(page);
    await bookScreen.shown();
    await bookScreen.downloadReads(kept.name, 'Downloaded');
    await eventually(
      async () =>
        (await recordKept(page, kept.id)) &&
        (await page.evaluate(() => localStorage.getItem('panelora.downloads.v1'))) === null,
      'the download recorded beside its pictures, the earlier index gone',
    );
    await page.reload();
    await readsOffline(context, page, SHARING_BOOK, kept);
  } finally {
    await context.close();
  }
});
