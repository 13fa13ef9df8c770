/*
 * Drives the running app in a browser through the way from the home screen to an episode and back,
 * and checks what the reader draws. The tests share one app and its request log, while each opens
 * its own page and closes that page's context at the end. Where requests matter, a test notes the
 * log's length first and looks only at what was added after it. The last two tests choose their
 * episode by the kind of pictures it has, then reach it through the home tile and the book's list.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  demoApi,
  episodesOf,
  findHomeEpisode,
  homeSeries,
  isLatin,
  usablePictures,
  type BookJson,
  type EpisodeJson,
  API_PATHS,
} from '../test/browser/content';
import {
  BookScreen,
  HomeScreen,
  ReaderScreen,
  goBack,
  picturesDrawn,
  titleShown,
  wheelUntil,
} from '../test/browser/screens';
import { E2E_BASE_URL, eventually, screenshot, appForThisFile } from './support';

const app = appForThisFile();

const api = demoApi(E2E_BASE_URL);

/** The book ids the app asked episode lists for since `from` requests had been received. */
const episodeRequestsSince = (from: number) =>
  app.requests
    .slice(from)
    .map((request) => request.url)
    .filter((url) => url.startsWith(API_PATHS.episodes))
    .map((url) => new URL(url, E2E_BASE_URL).searchParams.get('book_id'));

test('home tile → book screen → episode → "Previouse" twice → "Episodes" → back home', async () => {
  const page = await app.newPage();
  const book = (await homeSeries(api)).find((candidate) => isLatin(candidate.name));
  assert.ok(book, 'a series with a Latin-script name on the home screen');
  const episodes = await episodesOf(book.id, api);
  assert.ok(episodes.length >= 3);
  const [first, second, third] = episodes;
  assert.ok(first && second && third);

  const home = new HomeScreen(page);
  const bookScreen = new BookScreen(page);
  const reader = new ReaderScreen(page);
  // Noted before the tap, so that only what this visit asks for is counted. The same mark is used
  // again at the end of the test to show that no second list request was made.
  const from = app.requests.length;
  await home.tile('series', book.name).click();
  await titleShown(page, book.name);
  await bookScreen.episode(first.name).waitFor();
  assert.deepEqual(episodeRequestsSince(from), [String(book.id)]);
  // Pictures bundled with the app have "/assets/" in their address and are left out, which leaves
  // the covers that come from content. Exactly two must be there, both finished loading.
  const covers = bookScreen.coverBlock.locator('img:not([src*="/assets/"])');
  await eventually(
    () =>
      covers.evaluateAll(
        (images) =>
          images.length === 2 && images.every((image) => (image as HTMLImageElement).complete),
      ),
    'the cover cards',
  );
  await picturesDrawn(page);
  await screenshot(page, 'book');

  await bookScreen.episode(first.name).click();
  await titleShown(page, first.name);
  // The first episode in the list has nothing after it, so "next" is not drawn at all. "Previous"
  // walks down the list: first, second, third. From there "next" must exist.
  assert.equal(await reader.next.count(), 0);
  await reader.previous.click();
  await titleShown(page, second.name);
  await reader.previous.click();
  await titleShown(page, third.name);
  await reader.next.waitFor();

  await reader.episodes.click();
  await titleShown(page, book.name);
  await bookScreen.episode(first.name).waitFor();
  // Still the one request from the first opening: coming back from the reader must not ask for the
  // list again.
  assert.equal(episodeRequestsSince(from).length, 1, 'the book screen underneath kept its list');

  await goBack(page);
  await home.row('series').waitFor();
  assert.equal(await reader.episodes.count(), 0);
  await page.context().close();
});

test('a slide → banner reader → "Episodes" → banner book screen → back returns home', async () => {
  const page = await app.newPage();
  const home = new HomeScreen(page);
  const reader = new ReaderScreen(page);
  await home.slideInView.waitFor();
  await home.slideInView.click();
  await reader.episodes.waitFor();
  // A reader opened from a slide offers neither neighbour, unlike the one opened from a book's
  // list.
  assert.equal(await reader.next.count(), 0);
  assert.equal(await reader.previous.count(), 0);
  const box = await reader.episodes.boundingBox();
  assert.equal(box?.width, 390);
  await screenshot(page, 'banner_reader');

  // Marked only now, so anything the banner reader asked for earlier does not count against the
  // single list request expected from the book screen.
  const from = app.requests.length;
  await reader.episodes.click();
  await new BookScreen(page).divider.waitFor();
  assert.equal(episodeRequestsSince(from).length, 1);
  // The reader must be gone, not merely covered. The single step back below then lands on the home
  // and not on the reader.
  assert.equal(await reader.episodes.count(), 0);

  await goBack(page);
  await home.row('series').waitFor();
  await home.slider.waitFor();
  await page.context().close();
});

/** Opens the plain reader on the episode at `index` of the book's list. */
async function openEpisode(
  page: Page,
  book: BookJson,
  episode: EpisodeJson,
): Promise<ReaderScreen> {
  await new HomeScreen(page).tile('series', book.name).click();
  const tile = new BookScreen(page).episode(episode.name);
  // The tile may not be in the page until the list is scrolled near it, so its count is polled
  // while wheeling 400 px at a time. Clicking straight away could wait for a tile that is never
  // drawn.
  await wheelUntil(page, async () => (await tile.count()) > 0, 400, `tile ${episode.name}`);
  await tile.click();
  await titleShown(page, episode.name);
  return new ReaderScreen(page);
}

async function findEpisode(
  wanted: (episode: EpisodeJson) => boolean,
): Promise<{ book: BookJson; episode: EpisodeJson }> {
  // Ends the test with a plain message when the content holds no matching episode, so callers can
  // use the result without checking it.
  const found = await findHomeEpisode(api, wanted);
  if (found === undefined) throw new Error('no such episode on the home screen');
  return found;
}

test('an episode with only local pictures shows the image page in an iframe', async () => {
  const page = await app.newPage();
  const { book, episode } = await findEpisode(
    (candidate) => !usablePictures(candidate.global_image) && usablePictures(candidate.local_image),
  );
  const frame = (await openEpisode(page, book, episode)).imagePage;
  await frame.waitFor();
  const src = await frame.getAttribute('src');
  // Each piece is followed by a comma, the last one too: "a.jpg,b.jpg" is expected as
  // "a.jpg,b.jpg,". The base address is joined without a slash, so it has to end in one.
  assert.equal(
    src,
    `${E2E_BASE_URL}get/images?image=${episode.local_image
      ?.split(',')
      .map((piece) => `${piece},`)
      .join('')}`,
  );
  assert.ok(src?.endsWith(','));
  const pictures = page.frameLocator('iframe').getByRole('img');
  await pictures.first().waitFor();
  assert.ok((await pictures.count()) > 0);
  await page.context().close();
});

test('an episode with pages shows them, full width, at their own ratio', async () => {
  const page = await app.newPage();
  const { book, episode } = await findEpisode((candidate) =>
    usablePictures(candidate.global_image),
  );
  const reader = await openEpisode(page, book, episode);
  // Usable global pictures win: the iframe is for episodes that have only local ones.
  assert.equal(await reader.imagePage.count(), 0);
  const firstPage = reader.picture(1);
  await firstPage.waitFor();
  // An image that failed also counts as complete, so a natural width above zero is needed as well.
  // The ratio below would otherwise be worked out from zeros.
  await eventually(
    () =>
      firstPage.evaluate(
        (image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0,
      ),
    'the first page picture',
  );
  const sizes = await firstPage.evaluate((image) => {
    const picture = image as HTMLImageElement;
    const box = picture.getBoundingClientRect();
    return {
      width: box.width,
      height: box.height,
      ratio: picture.naturalHeight / picture.naturalWidth,
    };
  });
  assert.equal(sizes.width, 390);
  // A picture of 800 by 1200 has a ratio of 1.5 and should stand 585 px high at a width of 390.
  // Less than 1.5 px of difference is allowed for rounding.
  assert.ok(Math.abs(sizes.height - 390 * sizes.ratio) < 1.5, JSON.stringify(sizes));
  await picturesDrawn(page);
  await screenshot(page, 'reader');
  await page.context().close();
});
