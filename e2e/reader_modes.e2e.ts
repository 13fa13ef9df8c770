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
import { DESKTOP, PHONE } from '../test/browser/chromium';
import { HomeScreen, ReaderScreen, titleShown } from '../test/browser/screens';
import { E2E_BASE_URL, eventually, screenshot, appForThisFile } from './support';

const app = appForThisFile();
const api = demoApi(E2E_BASE_URL);

const findBook = (wanted: (episodes: EpisodeJson[]) => boolean) => findLatinHomeBook(api, wanted);

async function openReader(page: Page, book: BookJson, episode: EpisodeJson) {
  const home = new HomeScreen(page);
  await home.shown();
  const bookScreen = await home.openBook(book.name);
  const reader = await bookScreen.openEpisode(episode.name);
  await titleShown(page, episode.name);
  await reader.pageList.last().waitFor();
  return { bookScreen, reader };
}

const readerHeight = (page: Page) => new ReaderScreen(page).readingHeight();

test('a tap on the pages hides the bars and buttons, not the banner; another shows them', async () => {
  const page = await app.newPage();
  const { book, episodes } = await findBook((list) =>
    list.some((e) => episodePages(e).length >= 2),
  );
  const episode = episodes.find((candidate) => episodePages(candidate).length >= 2);
  assert.ok(episode);
  const { reader } = await openReader(page, book, episode);
  await reader.picture(1).first().waitFor();
  const before = await readerHeight(page);
  assert.equal(await reader.controlsShown(), true);

  await reader.tapPages();
  await reader.showControls.waitFor();
  await eventually(async () => !(await reader.controlsShown()), 'the bars hidden');
  assert.equal(await reader.bannerSlot.last().isVisible(), true, 'the banner slot stays');
  const grown = await readerHeight(page);
  // The title bar (56) and the buttons (50) give their room to the pages.
  assert.ok(grown >= before + 100, `reading area ${before} px, then ${grown} px`);
  await screenshot(page, 'reader-full-screen');

  await reader.tapPages();
  await eventually(() => reader.controlsShown(), 'the bars shown again');
  assert.equal(await reader.showControls.count(), 0);

  // A double tap zooms and leaves the bars alone.
  await reader.doubleTap(195, 400);
  await eventually(async () => (await reader.zoomBox()).width > 700, 'zoomed in');
  assert.equal(await reader.controlsShown(), true);
  await reader.doubleTap(195, 400);
  await eventually(async () => (await reader.zoomBox()).width < 400, 'zoomed out');

  // Without a tap: the visible control brings them back.
  await reader.tapPages();
  await reader.showControls.click();
  await eventually(() => reader.controlsShown(), 'shown by "Show controls"');

  // The browser's own full screen, on its control, hides the app's bars with it.
  await reader.fullScreen.click();
  await eventually(() => page.evaluate(() => document.fullscreenElement !== null), 'full screen');
  await eventually(async () => !(await reader.controlsShown()), 'the bars hidden with it');
  await reader.showControls.click();
  await page.getByRole('button', { name: 'Leave full screen', exact: true }).click();
  await eventually(() => page.evaluate(() => document.fullscreenElement === null), 'left it');
  await reader.fullScreen.waitFor();
  await page.context().close();
});

test('a right-to-left episode turns by zones and keys to its end and into Next; a reload keeps its page', async () => {
  const page = await app.newPage();
  const { book, episodes } = await findBook(
    (list) =>
      list.length >= 2 &&
      episodePages(list[0] as EpisodeJson).length > 0 &&
      episodePages(list[1] as EpisodeJson).length >= 4,
  );
  const [next, episode] = episodes;
  assert.ok(next && episode);
  const count = episodePages(episode).length;
  const { reader } = await openReader(page, book, episode);
  await reader.chooseMode('Paged, right to left');
  // The first paged reading shows its tap zones, the forward one on the left, until "Got it".
  await reader.zonesHint.waitFor();
  assert.deepEqual(
    (await reader.zonesHint.innerText()).split('\n').filter((line) => line.trim() !== ''),
    ['Next page', 'Show or hide controls', 'Got it', 'Previous page'],
  );
  await screenshot(page, 'reader-tap-zones');
  await reader.dismissZonesHint();
  await reader.pageShown(1, count);
  await reader.pictureBox(1);

  // Right to left: the left third turns forward, the right third back.
  await reader.tapPages(0.15);
  await reader.pageShown(2, count);
  await reader.tapPages(0.85);
  await reader.pageShown(1, count);
  await reader.tapPages(0.15);
  await reader.pageShown(2, count);
  // The first page lies to the right of the second.
  const first = await reader.pageView(0).boundingBox();
  const second = await reader.pageView(1).boundingBox();
  assert.ok(first && second && first.x > second.x, 'page 1 right of page 2');
  await page.keyboard.press('ArrowLeft');
  await reader.pageShown(3, count);
  await screenshot(page, 'reader-paged-rtl');

  await page.reload();
  await titleShown(page, episode.name);
  const reloaded = new ReaderScreen(page);
  await reloaded.pageShown(3, count);
  assert.equal(await reloaded.zonesHint.count(), 0, 'the zones are shown once');

  // A swipe turns too (right to left: a finger going right brings in the next page), and a
  // double tap still zooms the page shown, without turning it.
  await reloaded.swipePages('right');
  await reloaded.pageShown(4, count);
  await reloaded.swipePages('left');
  await reloaded.pageShown(3, count);
  await reloaded.doubleTap(195, 400);
  await eventually(async () => (await reloaded.pagedZoomWidth(3)) > 700, 'page 3 zoomed in');
  await reloaded.doubleTap(195, 400);
  await eventually(async () => (await reloaded.pagedZoomWidth(3)) < 400, 'page 3 zoomed out');
  await reloaded.pageShown(3, count);

  await page.keyboard.press('ArrowRight');
  await reloaded.pageShown(2, count);
  await page.keyboard.press(' ');
  await reloaded.pageShown(3, count);
  for (let shown = 4; shown <= count; shown += 1) {
    await page.keyboard.press('ArrowLeft');
    await reloaded.pageShown(shown, count);
  }
  await reloaded.tapPages(0.15);
  await reloaded.endShown();
  await reloaded.end.getByRole('button', { name: 'Next', exact: true }).click();
  await titleShown(page, next.name);
  await new ReaderScreen(page).pageShown(1, episodePages(next).length);
  await page.context().close();
});

const FIRST_TURNS = [
  {
    by: 'the right arrow key',
    device: DESKTOP,
    turn: (page: Page) => page.keyboard.press('ArrowRight'),
  },
  { by: 'a swipe', device: PHONE, turn: (page: Page) => new ReaderScreen(page).swipePages('left') },
  {
    by: 'a tap on the right',
    device: PHONE,
    turn: (page: Page) => new ReaderScreen(page).tapPages(0.85),
  },
] as const;

for (const { by, device, turn } of FIRST_TURNS) {
  test(`the tap zones go with the first turn, by ${by}, which turns the page`, async () => {
    const { book, episodes } = await findBook(
      (list) => list.length > 0 && episodePages(list[0] as EpisodeJson).length >= 3,
    );
    const [episode] = episodes;
    assert.ok(episode);
    const count = episodePages(episode).length;
    const page = await app.newPage(device);
    const { reader } = await openReader(page, book, episode);
    await reader.chooseMode('Paged, left to right');
    await reader.zonesHint.waitFor();
    await reader.pageShown(1, count);
    await reader.pictureBox(1);

    await turn(page);
    await reader.pageShown(2, count);
    await reader.zonesHint.waitFor({ state: 'detached' });
    // Nothing is drawn over the page now: the point in its middle is its own picture's.
    const onTop = await reader.pageView(1).evaluate((view) => {
      const box = view.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && view.contains(hit);
    });
    assert.equal(onTop, true, 'page 2 is not covered');
    await page.reload();
    await new ReaderScreen(page).pageShown(2, count);
    assert.equal(await new ReaderScreen(page).zonesHint.count(), 0, 'the zones are shown once');
    await page.context().close();
  });
}

test('Share on the book screen and the reader gives the screen’s own address', async () => {
  const page = await app.newPage();
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const { book, episodes } = await findBook((list) => list.some((e) => episodePages(e).length > 0));
  const episode = episodes.find((candidate) => episodePages(candidate).length > 0);
  assert.ok(episode);
  const copiedAddress = async () => {
    await page.getByText('Address copied', { exact: true }).last().waitFor();
    return page.evaluate(() => navigator.clipboard.readText());
  };
  // This browser has no Web Share API: the address is copied.
  assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');

  const home = new HomeScreen(page);
  await home.shown();
  const bookScreen = await home.openBook(book.name);
  await page.getByRole('button', { name: 'Share', exact: true }).last().click();
  assert.equal(await copiedAddress(), page.url());
  assert.match(page.url(), new RegExp(`/books/${book.id}$`));

  await bookScreen.openEpisode(episode.name);
  await titleShown(page, episode.name);
  await page.getByRole('button', { name: 'Share', exact: true }).last().click();
  assert.match(await copiedAddress(), new RegExp(`/books/${book.id}/episodes/${episode.id}$`));
  await page.context().close();
});

/** Page `index`'s left edge at every frame for about a second, while `during` runs. */
async function edgesWhile(reader: ReaderScreen, index: number, during: () => Promise<void>) {
  // No named functions inside: the page has no helper for their names.
  const sampling = reader.pageView(index).evaluate(async (view) => {
    const edges: number[] = [];
    while (edges.length < 60) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      edges.push(Math.round(view.getBoundingClientRect().x));
    }
    return edges;
  });
  await during();
  return sampling;
}

test('a paged turn glides, and with reduced motion the next page is simply there', async () => {
  const { book, episodes } = await findBook(
    (list) => list.length > 0 && episodePages(list[0] as EpisodeJson).length >= 3,
  );
  const [episode] = episodes;
  assert.ok(episode);
  const count = episodePages(episode).length;
  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    const page = await app.newPage();
    await page.emulateMedia({ reducedMotion });
    const { reader } = await openReader(page, book, episode);
    await reader.chooseMode('Paged, left to right');
    // A fresh browser's first paged reading shows the tap zones until "Got it" (or a turn).
    await reader.zonesHint.waitFor();
    await reader.dismissZonesHint();
    await reader.pageShown(1, count);
    const edges = await edgesWhile(reader, 1, () => reader.tapPages(0.85));
    await reader.pageShown(2, count);
    const [start = 0] = edges;
    const end = edges[edges.length - 1] ?? 0;
    assert.ok(start > end, `page 2 came in from the right (${start} to ${end})`);
    const between = edges.filter((x) => x < start - 1 && x > end + 1);
    if (reducedMotion === 'reduce') assert.deepEqual(between, [], 'no frame between the pages');
    else assert.ok(between.length > 0, 'frames between the pages while it glides');
    await page.context().close();
  }
});
