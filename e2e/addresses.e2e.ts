/*
 * Checks that the address, the browser history and the document title follow the screens, and that
 * an address opened directly brings up its screen. The `before` hook starts one app and picks one
 * series from the home screen; the tests build their paths and expected titles from it. Whether a
 * screen was kept or loaded again is judged by counting API requests before and after a step. That
 * count belongs to the shared app, so a test takes its own baseline and compares differences, not
 * totals.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  demoApi,
  findHomeSeries,
  isLatin,
  type BookJson,
  type EpisodeJson,
} from '../test/browser/content';
import {
  BookScreen,
  HomeScreen,
  MainPage,
  ReaderScreen,
  backButton,
  goBack,
  titleShown,
} from '../test/browser/screens';
import { E2E_BASE_URL, eventually, startApp, type RunningApp } from './support';

/**
 * This and the two variables below are filled by `before`, so read them inside a test or hook; at
 * module level they are still undefined.
 */
let app: RunningApp;
let book: BookJson;
/**
 * The order matters: the reader's `previous` button moves to the next index, from `episodes[0]` to
 * `episodes[1]`, and the last entry has no such button.
 */
let episodes: EpisodeJson[];

const api = demoApi(E2E_BASE_URL);

before(async () => {
  app = await startApp();
  // Three episodes give the reload test a middle one with a neighbour on both sides. The
  // Latin-script names let the screens be found by their exact text.
  const found = await findHomeSeries(
    api,
    (list) => list.length >= 3 && list.every((episode) => isLatin(episode.name)),
  );
  if (found === undefined) {
    throw new Error('no series on the home screen with three Latin-script episodes');
  }
  // The parentheses are required: a statement that starts with a brace would be parsed as a block.
  ({ book, episodes } = found);
});

after(async () => {
  await app.close();
});

const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * A running total over the tests so far, useful as a difference between two readings.
 */
const homeRequests = () => app.apiRequests().filter((url) => url.includes('homebanner')).length;
const episodeRequests = () => app.apiRequests().filter((url) => url.includes('/episode?')).length;

/**
 * Polled, because the address may change a moment after the new screen appears.
 */
async function addressIs(page: Page, path: string): Promise<void> {
  await eventually(() => pathOf(page) === path, `the address ${path} (is ${pathOf(page)})`);
}

async function documentTitleIs(page: Page, title: string): Promise<void> {
  await eventually(async () => (await page.title()) === title, `the document title "${title}"`);
}

/** A fresh phone page opened at `path` directly, as from a shared link. */
async function openAt(path: string): Promise<Page> {
  const page = await app.newPage();
  await page.goto(new URL(path, E2E_BASE_URL).href);
  return page;
}

test('book screen → browser Back is Home as it was; Forward re-opens; the title follows', async () => {
  const page = await app.newPage();
  const home = new HomeScreen(page);
  await home.shown();
  await documentTitleIs(page, 'Panelora');
  // Read once Home is fully shown, so its own first request is already in the baseline.
  const homeBefore = homeRequests();

  await (await home.openBook(book.name)).episode(episodes[0]!.name).waitFor();
  await addressIs(page, `/books/${book.id}`);
  await documentTitleIs(page, `Panelora - ${book.name}`);
  const back = backButton(page);
  assert.equal(await back.count(), 1, 'one back arrow: the hidden screens have none shown');

  await page.goBack();
  await home.content.waitFor();
  await addressIs(page, '/');
  await documentTitleIs(page, 'Panelora');
  // The book screen is removed on Back, not just hidden, so Forward below has to build it again.
  assert.equal(await new BookScreen(page).body.count(), 0);
  assert.equal(homeRequests(), homeBefore, 'Home as it was, without a new request');

  await page.goForward();
  await titleShown(page, book.name);
  await new BookScreen(page).shown();
  await addressIs(page, `/books/${book.id}`);
  await page.context().close();
});

test('reader → Back → Back → Home; Forward twice returns to the reader', async () => {
  const page = await app.newPage();
  const home = new HomeScreen(page);
  await home.shown();
  const [first, second] = episodes;
  assert.ok(first && second);
  await (await home.openBook(book.name)).openEpisode(first.name);
  await titleShown(page, first.name);
  await addressIs(page, `/books/${book.id}/episodes/${first.id}`);
  await documentTitleIs(page, `Panelora - ${first.name}`);

  // "Previouse" replaces the reader, and its address with it: no new history entry.
  const length = await page.evaluate(() => history.length);
  await new ReaderScreen(page).previous.click();
  await titleShown(page, second.name);
  await addressIs(page, `/books/${book.id}/episodes/${second.id}`);
  assert.equal(await page.evaluate(() => history.length), length);

  // The reader's own requests are behind this reading; a higher count after Back would mean the
  // book screen had loaded its episodes again.
  const episodesBefore = episodeRequests();
  await page.goBack();
  await titleShown(page, book.name);
  await addressIs(page, `/books/${book.id}`);
  assert.equal(episodeRequests(), episodesBefore, 'the book screen below kept its list');
  await page.goBack();
  await home.content.waitFor();
  await addressIs(page, '/');

  // The history holds Home, the book and one reader entry. That entry was rewritten by the
  // `previous` step, so the second Forward must land on the second episode, not the first.
  await page.goForward();
  await titleShown(page, book.name);
  await page.goForward();
  await titleShown(page, second.name);
  await new ReaderScreen(page).body.waitFor();
  await addressIs(page, `/books/${book.id}/episodes/${second.id}`);
  await page.context().close();
});

test('a reload on a reader shows the same episode, with its neighbours', async () => {
  const page = await app.newPage();
  await new HomeScreen(page).shown();
  // The second episode is opened because it has neighbours on both sides, so both buttons can be
  // checked after the reload.
  const [first, second, third] = episodes;
  assert.ok(first && second && third);
  await (await new HomeScreen(page).openBook(book.name)).openEpisode(second.name);
  // A reload clears what the page held in memory, so the episode and its neighbours have to be
  // found again from the ids in the address.
  await page.reload();
  await titleShown(page, second.name);
  const reader = new ReaderScreen(page);
  await reader.next.waitFor();
  await reader.previous.click();
  await titleShown(page, third.name);
  await addressIs(page, `/books/${book.id}/episodes/${third.id}`);
  await page.context().close();
});

test('a shared link opens the book screen or the reader in a fresh page; back goes Home', async () => {
  const bookPage = await openAt(`/books/${book.id}`);
  await titleShown(bookPage, book.name);
  await new BookScreen(bookPage).shown();
  await documentTitleIs(bookPage, `Panelora - ${book.name}`);
  await goBack(bookPage);
  await new HomeScreen(bookPage).shown();
  await addressIs(bookPage, '/');
  await bookPage.context().close();

  // The assertion holds because `before` accepts no series with fewer than three episodes.
  const last = episodes[episodes.length - 1]!;
  const readerPage = await openAt(`/books/${book.id}/episodes/${last.id}`);
  await titleShown(readerPage, last.name);
  const reader = new ReaderScreen(readerPage);
  await reader.next.waitFor();
  assert.equal(await reader.previous.count(), 0, 'the last episode has no "Previouse"');
  // One browser Back from a reader opened by its address leads straight to Home, unlike a reader
  // reached through the book screen, where Back shows the book first.
  await readerPage.goBack();
  await new HomeScreen(readerPage).shown();
  await readerPage.context().close();
});

test('an unknown id shows the error view, whose retry asks again; the back arrow goes Home', async () => {
  // The book is real and just the episode id is unknown, so the list can load and still hold no
  // match.
  const page = await openAt(`/books/${book.id}/episodes/987654321`);
  const retry = page.getByRole('button', { name: 'Refresh', exact: true });
  await retry.waitFor();
  // Read after the first error view is up, so that the retry must add exactly one request.
  const before = episodeRequests();
  await retry.click();
  await eventually(() => episodeRequests() === before + 1, 'the episode list asked again');
  // The id is still unknown, so the same error view has to come back after the retry.
  await retry.waitFor();
  await goBack(page);
  await new HomeScreen(page).shown();
  await page.context().close();

  const bookPage = await openAt('/books/987654321');
  await new BookScreen(bookPage).error.waitFor();
  await goBack(bookPage);
  await new HomeScreen(bookPage).shown();
  await bookPage.context().close();
});

test('a malformed id opens Home', async () => {
  const page = await openAt('/books/not-a-number/episodes/1');
  await new HomeScreen(page).shown();
  // The address is corrected as well: the malformed path does not stay in the bar.
  await addressIs(page, '/');
  await page.context().close();
});

test('choosing a segment replaces the address; a segment address opens that segment', async () => {
  const page = await app.newPage();
  const main = new MainPage(page);
  await new HomeScreen(page).shown();
  const length = await page.evaluate(() => history.length);
  await main.choose('Series');
  await main.body('Series').waitFor();
  await addressIs(page, '/series');
  await main.choose('One Shot');
  await addressIs(page, '/one-shots');
  // Two changes of segment leave the history as long as before, so Back does not step through the
  // segments.
  assert.equal(await page.evaluate(() => history.length), length);

  const homeBefore = homeRequests();
  await page.reload();
  await main.body('One Shot').waitFor();
  assert.deepEqual(await main.selectedTabs(), ['One Shot']);
  // A request that should not happen cannot be waited for; the fixed 300 ms gives a stray one time
  // to show up in the count.
  await page.waitForTimeout(300);
  assert.equal(homeRequests(), homeBefore, 'no home screen made on the way');
  await page.context().close();
});

test('the banner reader and its book screen have addresses of their own', async () => {
  const page = await app.newPage();
  const home = new HomeScreen(page);
  await home.slideInView.waitFor();
  await home.slideInView.click();
  const reader = new ReaderScreen(page);
  await reader.episodes.waitFor();
  // The slide in view decides the ids, so just the shape of the path is checked, and the actual
  // path is kept for the next step.
  await eventually(() => /^\/latest\/books\/\d+\/episodes\/\d+$/.test(pathOf(page)), 'banner path');
  const readerPath = pathOf(page);
  await reader.episodes.click();
  await new BookScreen(page).divider.waitFor();
  // The book screen's address extends the reader's: /latest/books/12/episodes/34 becomes
  // /latest/books/12/episodes/34/book.
  await addressIs(page, `${readerPath}/book`);

  await page.reload();
  await new BookScreen(page).shown();
  // After the reload a single Back must reach Home, without stopping at the banner reader.
  await page.goBack();
  await home.shown();
  await page.context().close();
});
