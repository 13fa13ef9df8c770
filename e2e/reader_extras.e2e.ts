import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  demoApi,
  episodePages,
  findLatinHomeBook,
  type BookJson,
  type EpisodeJson,
} from '../test/browser/content';
import { REQUEST_TIME_LIMIT_MS } from '../src/content/http';
import { holdRequests } from '../test/browser/held_requests';
import { BookScreen, HomeScreen, ReaderScreen, goBack, titleShown } from '../test/browser/screens';
import { E2E_BASE_URL, eventually, screenshot, appForThisFile } from './support';

const app = appForThisFile();

const api = demoApi(E2E_BASE_URL);

const findBook = (wanted: (episodes: EpisodeJson[]) => boolean) => findLatinHomeBook(api, wanted);

async function openReader(page: Page, book: BookJson, episode: EpisodeJson) {
  const home = new HomeScreen(page);
  await home.shown();
  const screen = await home.openBook(book.name);
  return openFromBook(screen, episode);
}

async function openFromBook(screen: BookScreen, episode: EpisodeJson): Promise<ReaderScreen> {
  const reader = await screen.openEpisode(episode.name);
  await titleShown(screen.page, episode.name);
  await reader.pageList.last().waitFor();
  return reader;
}

const pageOffset = (page: Page, index: number) => new ReaderScreen(page).pageOffset(index);

const scrollPages = (page: Page, by: number) => new ReaderScreen(page).scrollPagesBy(by);

/** Scrolls to the last page of `episode` and waits until the reader has kept it as read. */
async function scrollToEnd(page: Page, episode: EpisodeJson): Promise<void> {
  const pages = episodePages(episode).length;
  await eventually(
    async () => {
      const { atEnd } = await scrollPages(page, 400);
      await page.waitForTimeout(60);
      return atEnd && (await pageOffset(page, pages - 1)) !== undefined;
    },
    'the end of the episode',
    30_000,
  );
  await eventually(
    () =>
      page.evaluate((id) => {
        const kept = JSON.parse(localStorage.getItem('panelora.positions') ?? '[]') as unknown;
        return Array.isArray(kept) && kept.some((entry) => entry?.id === id && entry.read === true);
      }, episode.id),
    'the episode kept as read',
  );
}

/** Waits until page `index` lies `expected` pixels above the list's top (±8), and stays. */
async function expectPlace(page: Page, index: number, expected: number, what: string) {
  const near = async () => {
    const offset = await pageOffset(page, index);
    return offset !== undefined && Math.abs(offset - expected) <= 8;
  };
  await eventually(near, what);
  await page.waitForTimeout(800);
  const settled = await pageOffset(page, index);
  assert.ok(
    settled !== undefined && Math.abs(settled - expected) <= 8,
    `${what}: page ${index + 1} at ${settled} px, kept ${expected} px`,
  );
}

test('an episode reopens where it was left, also after the page is reloaded', async () => {
  const page = await app.newPage();
  const { book, episodes } = await findBook((list) =>
    list.some((e) => episodePages(e).length >= 9),
  );
  const episode = episodes.find((candidate) => episodePages(candidate).length >= 9);
  assert.ok(episode);
  const reader = await openReader(page, book, episode);
  await reader.picture(1).first().waitFor();

  // Scroll until page 7 reaches the top, then put its middle at the top of the list.
  await eventually(async () => {
    const offset = await pageOffset(page, 6);
    if (offset !== undefined && offset >= 0) return true;
    await scrollPages(page, 250);
    await page.waitForTimeout(60);
    return false;
  }, 'page 7 at the top');
  const height = await reader.pageView(6).evaluate((view) => view.getBoundingClientRect().height);
  await scrollPages(page, height / 2 - ((await pageOffset(page, 6)) ?? 0));
  const halfWay = async () => Math.abs(((await pageOffset(page, 6)) ?? Number.NaN) - height / 2);
  await eventually(async () => (await halfWay()) <= 2, 'page 7 half-way up the list');
  const kept = (await pageOffset(page, 6)) ?? Number.NaN;
  assert.ok(Math.abs(kept - height / 2) <= 2, `page 7 half-way: ${kept} of ${height}`);
  // The place is written shortly after the scrolling stops.
  await eventually(
    () =>
      page.evaluate(
        ({ id, offset }) => {
          const stored = JSON.parse(localStorage.getItem(`panelora.position.${id}`) ?? 'null');
          return stored?.page === 6 && Math.abs(stored.offset - offset) <= 2;
        },
        { id: episode.id, offset: kept },
      ),
    'the place is kept',
  );

  await goBack(page);
  const bookScreen = new BookScreen(page);
  await bookScreen.shown();
  await bookScreen.episodeProgress(episode.name).waitFor();
  const percent = await bookScreen.progressPercent(episode.name);
  assert.ok(percent > 0 && percent < 100, `a part of the bar: ${percent} %`);

  await openFromBook(bookScreen, episode);
  await expectPlace(page, 6, kept, 'reopened');
  await screenshot(page, 'reader-resumed');

  // A reload shows the same reader again, from its address, at the kept place.
  await page.reload();
  await titleShown(page, episode.name);
  await new ReaderScreen(page).pageList.last().waitFor();
  await expectPlace(page, 6, kept, 'reopened by a reload');

  // And opened again from Home in a page loaded afresh.
  await page.goto(E2E_BASE_URL);
  await openReader(page, book, episode);
  await expectPlace(page, 6, kept, 'reopened after a reload');
  await page.context().close();
});

test('an episode read to its end shows the whole bar on its tile; one never opened none', async () => {
  const page = await app.newPage();
  const { book, episodes } = await findBook(
    (list) => list.filter((e) => episodePages(e).length > 0).length >= 2,
  );
  const [read, unopened] = episodes.filter((candidate) => episodePages(candidate).length > 0);
  assert.ok(read && unopened);
  await openReader(page, book, read);
  await scrollToEnd(page, read);
  await goBack(page);
  const bookScreen = new BookScreen(page);
  await bookScreen.episodeProgress(read.name).waitFor();
  assert.ok(Math.abs((await bookScreen.progressPercent(read.name)) - 100) < 0.5, 'the whole bar');
  assert.equal(await bookScreen.episodeProgress(unopened.name).count(), 0);
  await screenshot(page, 'book-progress');
  await page.context().close();
});

test('a page answered 500 offers "Tap to retry", which brings it once the server serves it', async () => {
  const page = await app.newPage();
  const { book, episodes } = await findBook((list) => list.some((e) => episodePages(e).length > 0));
  const episode = episodes.find((candidate) => episodePages(candidate).length > 0);
  assert.ok(episode);
  const first = episodePages(episode)[0] ?? '';
  let failing = true;
  await page.route(first, (route) =>
    failing ? route.fulfill({ status: 500, body: 'down' }) : route.continue(),
  );

  const reader = await openReader(page, book, episode);
  const retry = page.getByRole('button', { name: 'Tap to retry', exact: true }).first();
  await retry.waitFor();
  assert.equal(await reader.pageView(0).getByText('Tap to retry').count(), 1);
  await screenshot(page, 'reader-retry');

  failing = false;
  await retry.click();
  await eventually(
    () => reader.picture(1).evaluate((img) => (img as HTMLImageElement).naturalWidth > 0),
    'page 1 loaded after the retry',
  );
  assert.equal(await reader.pageView(0).getByText('Tap to retry').count(), 0);
  await page.context().close();
});

test('a page whose picture neither comes nor fails offers "Tap to retry" after 30 s, which brings it', async () => {
  const page = await app.newPage();
  const { book, episodes } = await findBook((list) =>
    list.some((e) => episodePages(e).length >= 2),
  );
  const episode = episodes.find((candidate) => episodePages(candidate).length >= 2);
  assert.ok(episode);
  const held = episodePages(episode)[0] ?? '';
  const release = await holdRequests(page, held);

  const home = new HomeScreen(page);
  await home.shown();
  const bookScreen = await home.openBook(book.name);
  // The picture's time runs from when its page is drawn, which is after this.
  const opened = Date.now();
  const reader = await openFromBook(bookScreen, episode);
  await reader.pictureBox(2);
  assert.equal(await reader.retry(1).count(), 0, 'page 1 is still on its way');
  await eventually(
    async () => (await reader.retry(1).count()) > 0,
    'page 1 given up',
    REQUEST_TIME_LIMIT_MS * 2,
  );
  const waited = Date.now() - opened;
  assert.ok(waited >= REQUEST_TIME_LIMIT_MS, `given up after ${waited} ms`);
  assert.equal(await reader.picture(1).count(), 0, 'no picture left where it was given up');

  // The retry asks again, and this time the server is let answer.
  release();
  await reader.retry(1).click();
  await reader.pictureBox(1);
  assert.equal(await reader.retry(1).count(), 0);
  await page.context().close();
});

test('the screen Wake Lock is held while a reader is shown and released after', async () => {
  const page = await app.newPage();
  await page
    .context()
    .grantPermissions(['screen-wake-lock'])
    .catch(() => {});
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { wakeLog: string[] }).wakeLog = log;
    const wakeLock = (navigator as Navigator & { wakeLock?: WakeLock }).wakeLock;
    if (wakeLock === undefined) return;
    const request = wakeLock.request.bind(wakeLock);
    wakeLock.request = async (type) => {
      log.push('requested');
      const sentinel = await request(type);
      log.push('granted');
      sentinel.addEventListener('release', () => log.push('released'));
      return sentinel;
    };
  });
  await page.reload();
  const wakeLog = () => page.evaluate(() => (window as unknown as { wakeLog: string[] }).wakeLog);
  const { book, episodes } = await findBook((list) => list.some((e) => episodePages(e).length > 0));
  const episode = episodes.find((candidate) => episodePages(candidate).length > 0);
  assert.ok(episode);
  const home = new HomeScreen(page);
  await home.shown();
  const bookScreen = await home.openBook(book.name);
  assert.deepEqual(await wakeLog(), [], 'no lock before the reader');

  await openFromBook(bookScreen, episode);
  await eventually(async () => (await wakeLog()).includes('granted'), 'the lock granted');
  assert.deepEqual(await wakeLog(), ['requested', 'granted']);
  await goBack(page);
  await eventually(async () => (await wakeLog()).includes('released'), 'the lock released');
  assert.deepEqual(await wakeLog(), ['requested', 'granted', 'released']);
  await page.context().close();
});

test('near the end of an episode the first pages of the next are fetched, and shown from the cache', async () => {
  const page = await app.newPage();
  const { book, episodes } = await findBook(
    (list) =>
      list.length >= 2 && episodePages(list[0]!).length >= 3 && episodePages(list[1]!).length > 0,
  );
  // Pages are shared between the demo's episodes: give each episode's pages their own address.
  const own = (episode: EpisodeJson, address: string) => `${address}?episode=${episode.id}`;
  const isItsList = (url: URL) =>
    url.pathname === '/api/v1/episode' && url.searchParams.get('book_id') === String(book.id);
  await page.route(isItsList, async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: EpisodeJson[] };
    for (const episode of body.data) {
      const pages = episodePages(episode);
      if (pages.length > 0) episode.global_image = pages.map((p) => own(episode, p)).join(',');
    }
    await route.fulfill({ response: reply, json: body });
  });
  const [next, current] = episodes as [EpisodeJson, EpisodeJson];
  const nextFirst = episodePages(next)
    .slice(0, 3)
    .map((address) => new URL(own(next, address)).pathname + new URL(own(next, address)).search);
  const asked = (address: string) =>
    app.requests.filter((request) => request.url === address).length;

  const reader = await openReader(page, book, current);
  await reader.picture(1).first().waitFor();
  assert.equal(asked(nextFirst[0] ?? ''), 0, 'nothing of the next episode before its end');
  await scrollToEnd(page, current);
  await eventually(() => nextFirst.every((address) => asked(address) === 1), 'next pages fetched');

  await reader.next.click();
  await titleShown(page, next.name);
  const nextReader = new ReaderScreen(page);
  await eventually(
    () => nextReader.picture(1).evaluate((img) => (img as HTMLImageElement).naturalWidth > 0),
    "the next episode's first page",
  );
  assert.equal(asked(nextFirst[0] ?? ''), 1, 'its first page came from the cache');
  await page.context().close();
});
