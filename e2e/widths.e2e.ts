import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DESKTOP, PHONE, TABLET, type Device } from '../test/browser/chromium';
import { demoApi, episodePages, findHomeSeries, usablePictures } from '../test/browser/content';
import {
  BookScreen,
  GridScreen,
  HomeScreen,
  MainPage,
  ReaderScreen,
  picturesDrawn,
  goBack,
  titleShown,
} from '../test/browser/screens';
import { E2E_BASE_URL, appForThisFile, eventually, screenshot } from './support';

const app = appForThisFile();
const api = demoApi(E2E_BASE_URL);

interface Size {
  name: string;
  device: Device;
  gridColumns: number;
  readerWidth: number;
  /** How wide the home's and the book screen's content is drawn, centred. */
  contentWidth: number;
}

const SIZES: readonly Size[] = [
  { name: 'phone', device: PHONE, gridColumns: 2, readerWidth: 390, contentWidth: 390 },
  { name: 'tablet', device: TABLET, gridColumns: 4, readerWidth: 800, contentWidth: 820 },
  { name: 'desktop', device: DESKTOP, gridColumns: 6, readerWidth: 800, contentWidth: 960 },
];

/** A series of the home row whose newest episode has pages, and at least two episodes. */
async function seriesWithPages() {
  const found = await findHomeSeries(
    api,
    (episodes) =>
      episodes.length >= 2 &&
      usablePictures(episodes[0]?.global_image) &&
      usablePictures(episodes[1]?.global_image),
  );
  assert.ok(found, 'a series whose two newest episodes have pages');
  return found;
}

for (const size of SIZES) {
  const { width } = size.device.viewport;
  test(`${size.name} (${width} × ${size.device.viewport.height}): home, grid, book and reader`, async () => {
    const { book, episodes } = await seriesWithPages();
    const [newest] = episodes;
    assert.ok(newest);
    const page = await app.newPage(size.device);
    const home = new HomeScreen(page);
    await home.shown();
    await home.slideInView.waitFor();
    const row = await home.row('series').boundingBox();
    assert.ok(row);
    assert.equal(Math.round(row.width), size.contentWidth, 'the home rows are content wide');
    assert.equal(Math.round(row.x), (width - size.contentWidth) / 2, 'and centred');
    await picturesDrawn(page);
    await screenshot(page, `widths_${size.name}_home`);

    const main = new MainPage(page);
    const grid = new GridScreen(page);
    await main.choose('Series');
    await grid.shown();
    const columns = await grid.columns();
    assert.equal(columns.count, size.gridColumns);
    for (const [index, tileWidth] of columns.tileWidths.entries()) {
      assert.ok(tileWidth <= 220, `tile ${index} is ${tileWidth} px wide`);
      // The tile is 2 : 3 with a 2 px inset all round.
      const height = columns.tileHeights[index] ?? 0;
      assert.ok(Math.abs((tileWidth + 4) * 1.5 - (height + 4)) < 1.5, `tile ${index} is 2 : 3`);
    }
    await picturesDrawn(page);
    await screenshot(page, `widths_${size.name}_grid`);

    await main.choose('Home');
    await home.openBook(book.name);
    const bookScreen = new BookScreen(page);
    const episodeRow = await bookScreen.episodeRow(newest.name).boundingBox();
    assert.ok(episodeRow);
    assert.equal(
      Math.round(episodeRow.width),
      size.contentWidth,
      'the episode rows are content wide',
    );
    await picturesDrawn(page);
    await screenshot(page, `widths_${size.name}_book`);

    const reader = await bookScreen.openEpisode(newest.name);
    await titleShown(page, newest.name);
    const picture = await reader.pictureBox(1);
    assert.equal(Math.round(picture.width), size.readerWidth);
    assert.equal(Math.round(picture.x), Math.round((width - size.readerWidth) / 2), 'centred');
    await picturesDrawn(page);
    await screenshot(page, `widths_${size.name}_reader`);
    await page.context().close();
  });
}

test('desktop keys in the reader: Space and the arrows scroll, "p" and "n" change episode', async () => {
  const { book, episodes } = await seriesWithPages();
  const [newest, older] = episodes;
  assert.ok(newest && older);
  const page = await app.newPage(DESKTOP);
  await new HomeScreen(page).openBook(book.name);
  const reader = await new BookScreen(page).openEpisode(newest.name);
  await reader.pictureBox(1);

  const scrolledPast = async (from: number) =>
    eventually(async () => (await reader.scrollTop()) > from, `scrolled past ${from}`);
  // Space goes on by most of a screen: the pages' view is well over 500 px high.
  await page.keyboard.press('Space');
  await scrolledPast(500);
  const afterSpace = await reader.scrollTop();
  await page.keyboard.press('PageDown');
  await scrolledPast(afterSpace + 500);
  const afterPageDown = await reader.scrollTop();
  await page.keyboard.press('ArrowUp');
  await eventually(
    async () => (await reader.scrollTop()) < afterPageDown,
    'an arrow up scrolled back',
  );

  // The newest episode has no "Next": "n" does nothing, "p" opens the one before it.
  await page.keyboard.press('n');
  await page.keyboard.press('p');
  await titleShown(page, older.name);
  await reader.next.waitFor();
  await page.keyboard.press('n');
  await titleShown(page, newest.name);
  await page.context().close();
});

test('a desktop window narrowed to a phone takes the phone layout without a reload', async () => {
  const page = await app.newPage(DESKTOP);
  const main = new MainPage(page);
  const grid = new GridScreen(page);
  await main.choose('Series');
  await grid.shown();
  assert.equal((await grid.columns()).count, 6);
  await page.setViewportSize(PHONE.viewport);
  await eventually(async () => (await grid.columns()).count === 2, 'two columns');
  const [tileWidth] = (await grid.columns()).tileWidths;
  assert.equal(tileWidth, 390 / 2 - 4);
  await page.context().close();
});

const placeInView = (page: Page) => new ReaderScreen(page).placeInView();

test('a place left in a desktop window reopens at the same spot of its page on a phone width', async () => {
  const found = await findHomeSeries(api, (episodes) =>
    episodes.some((episode) => episodePages(episode).length >= 4),
  );
  assert.ok(found);
  const episode = found.episodes.find((candidate) => episodePages(candidate).length >= 4);
  assert.ok(episode);
  const page = await app.newPage(DESKTOP);
  const bookScreen = await new HomeScreen(page).openBook(found.book.name);
  const reader = await bookScreen.openEpisode(episode.name);
  await reader.pictureBox(1);
  await eventually(async () => {
    const place = await placeInView(page);
    if (place !== undefined && place.index >= 1 && place.share > 0.1) return true;
    await page.keyboard.press('ArrowDown');
    return false;
  }, 'a later page, partly scrolled');
  // The place is kept once scrolling has stopped.
  const keptKey = `panelora.position.${episode.id}`;
  const kept = async () => {
    const text = await page.evaluate((key) => localStorage.getItem(key), keptKey);
    const place = await placeInView(page);
    if (text === null || place === undefined) return undefined;
    const saved = JSON.parse(text) as { page: number; pageWidth?: number };
    return saved.page === place.index && saved.pageWidth === 800 ? place : undefined;
  };
  await eventually(async () => (await kept()) !== undefined, 'the place kept at 800 px');
  const left = await kept();
  assert.ok(left && left.share > 0.05, JSON.stringify(left));

  await goBack(page);
  await bookScreen.shown();
  await page.setViewportSize(PHONE.viewport);
  await bookScreen.openEpisode(episode.name);
  await eventually(
    async () => {
      const place = await placeInView(page);
      return place?.index === left.index && Math.abs(place.share - left.share) < 0.02;
    },
    `page ${left.index + 1} at ${left.share.toFixed(3)} of its height`,
  );
  await page.context().close();
});
