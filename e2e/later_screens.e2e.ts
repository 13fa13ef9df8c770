import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { phoneContext } from '../test/browser/chromium';
import { demoApi, findHomeSeries } from '../test/browser/content';
import {
  BookScreen,
  GridScreen,
  HomeScreen,
  MainPage,
  backButton,
  titleShown,
  workerActive,
} from '../test/browser/screens';
import { E2E_BASE_URL, screenshot, appForThisFile } from './support';

const app = appForThisFile();

/**
 * What a script cut short makes the page report: a syntax error where the cut falls (its
 * words depend on the bytes there) or, cut at a line's end, the modules it never defined.
 */
const CUT_SHORT_SCRIPT_ERRORS = /Requiring unknown module|SyntaxError/;

const api = demoApi(E2E_BASE_URL);

/** Refuses the later screens' script until `allow` is called; counts the refusals. */
async function blockLaterScreens(page: Page) {
  let blocked = true;
  let refused = 0;
  await page.route('**/_expo/static/js/web/later_screens-*.js', async (route) => {
    // The flag is read at each request, so `allow` takes effect on the next one while the route
    // stays installed.
    if (!blocked) return route.continue();
    refused += 1;
    return route.abort('internetdisconnected');
  });
  return {
    refused: () => refused,
    allow: () => {
      blocked = false;
    },
  };
}

test('a list screen whose script could not be fetched shows its error view, and Refresh opens it', async () => {
  app.expectConsoleErrors(
    /console error: (AsyncRequireError: Loading module|TypeError: Failed to fetch)/,
  );
  const page = await app.newPage();
  const block = await blockLaterScreens(page);
  const main = new MainPage(page);
  await new HomeScreen(page).shown();

  await main.choose('Series');
  const grid = new GridScreen(page);
  await grid.error.waitFor();
  await grid.refresh.waitFor();
  assert.ok(block.refused() >= 1, 'the script was asked for');
  assert.equal(await main.tabs.count(), 3, 'the segment bar stays');
  await screenshot(page, 'later-screens-error');

  // Still offline: Refresh asks again and shows the error view again.
  const refusedBefore = block.refused();
  await grid.refresh.click();
  await grid.error.waitFor();
  await grid.refresh.waitFor();
  assert.ok(block.refused() > refusedBefore, 'Refresh asked for the script again');

  block.allow();
  await grid.refresh.click();
  assert.ok((await grid.shown()) > 0, 'the grid is drawn once the script comes');
  assert.equal(await grid.error.count(), 0);
  await page.close();
});

test('a book screen whose script could not be fetched shows its error view with its back control', async () => {
  app.expectConsoleErrors(
    /console error: (AsyncRequireError: Loading module|TypeError: Failed to fetch)/,
  );
  const found = await findHomeSeries(api, (episodes) => episodes.length > 0);
  assert.ok(found, 'a book with episodes in the home rows');
  const { book } = found;
  const page = await app.newPage();
  const block = await blockLaterScreens(page);
  const home = new HomeScreen(page);
  await home.shown();

  await home.tile('series', book.name).click();
  const screen = new BookScreen(page);
  await screen.refresh.waitFor();
  await backButton(page).click();
  await home.row('series').waitFor();
  assert.equal(await screen.error.count(), 0, 'Back closed the screen');

  // Opened again and refreshed once the network is back, it shows the book.
  await home.tile('series', book.name).click();
  await screen.refresh.waitFor();
  block.allow();
  await screen.refresh.click();
  await screen.shown();
  await titleShown(page, book.name);
  await page.close();
});

/** The address of the later screens' script, whatever its content hash. */
const LATER_SCREENS = /^\/_expo\/static\/js\/web\/later_screens-[0-9a-f]+\.js$/;

/** How often the server has been asked for the later screens' script. */
const laterScreensRequests = () =>
  app.requests.filter(({ url }) => LATER_SCREENS.test(new URL(url, E2E_BASE_URL).pathname)).length;

/** The name of a book in the home's series row that has episodes. */
async function homeBookName(): Promise<string> {
  const found = await findHomeSeries(api, (episodes) => episodes.length > 0);
  assert.ok(found, 'a book with episodes in the home rows');
  return found.book.name;
}

/** Taps the book named `name` on the home of `page`; returns when its error view is up. */
async function bookErrorShown(page: Page, name: string): Promise<BookScreen> {
  await new HomeScreen(page).tile('series', name).click();
  const screen = new BookScreen(page);
  await screen.refresh.waitFor();
  return screen;
}

/** Waits until `page` shows the book named `name`. */
async function bookShown(page: Page, name: string): Promise<void> {
  await new BookScreen(page).shown();
  await titleShown(page, name);
}

/** Opens `address` in a new tab of `context`; returns when it shows the book named `name`. */
async function bookShownInNewTab(context: BrowserContext, address: string, name: string) {
  const tab = await context.newPage();
  await tab.goto(address);
  await bookShown(tab, name);
}

test('a later screens script that came cut short is fetched anew on Refresh, and the browser keeps the sound copy for a reload and a new tab', async () => {
  // The cut-short copy runs as far as it goes before the fresh one replaces it.
  app.expectConsoleErrors(CUT_SHORT_SCRIPT_ERRORS);
  const name = await homeBookName();
  // A context of its own: its HTTP cache starts empty and is not shared with other journeys.
  const context = await phoneContext(app.browser);
  try {
    const page = await context.newPage();
    await page.goto(E2E_BASE_URL);
    await new HomeScreen(page).shown();
    const cutShort = app.cutShortOnce(LATER_SCREENS);
    const before = laterScreensRequests();

    const screen = await bookErrorShown(page, name);
    assert.ok(cutShort(), 'the script came cut short');
    await screenshot(page, 'later-screens-cut-short');
    await screen.refresh.click();
    await bookShown(page, name);
    assert.equal(laterScreensRequests() - before, 2, 'Refresh asked the server for the script');

    // The reload and the new tab take the script from the browser's cache: the sound copy.
    await page.reload();
    await bookShown(page, name);
    await bookShownInNewTab(context, page.url(), name);
    assert.equal(laterScreensRequests() - before, 2, 'the script came from the cache');
  } finally {
    await context.close();
  }
});

test('a later screens script cut at the end of a line, which defines only some of its modules, opens once Refresh loads the page again with the copy fetched anew', async () => {
  // The cut-short copy runs as far as it goes before the fresh one replaces it.
  app.expectConsoleErrors(CUT_SHORT_SCRIPT_ERRORS);
  const name = await homeBookName();
  const context = await phoneContext(app.browser);
  try {
    const page = await context.newPage();
    await page.goto(E2E_BASE_URL);
    await new HomeScreen(page).shown();
    const cutShort = app.cutShortOnce(LATER_SCREENS, { atLineEnd: true });
    const before = laterScreensRequests();

    const screen = await bookErrorShown(page, name);
    assert.ok(cutShort(), 'the script came cut short');
    // The modules defined before the cut failed for good in that page: it is loaded again.
    const loadedAgain = page.waitForEvent('load');
    await screen.refresh.click();
    await loadedAgain;
    await bookShown(page, name);
    await bookShownInNewTab(context, page.url(), name);
    assert.equal(laterScreensRequests() - before, 2, 'the page and the tab took the cached copy');
  } finally {
    await context.close();
  }
});

test("a later screens script that the worker kept cut short is replaced in the worker's cache on Refresh, and opens offline in a new tab", async () => {
  // The cut-short copy runs as far as it goes before the fresh one replaces it.
  app.expectConsoleErrors(CUT_SHORT_SCRIPT_ERRORS);
  const name = await homeBookName();
  const context = await phoneContext(app.browser, { serviceWorkers: 'allow' });
  try {
    // The worker's first fetch of the script, while it installs, is the one cut short.
    const cutShort = app.cutShortOnce(LATER_SCREENS);
    const before = laterScreensRequests();
    const page = await context.newPage();
    await page.goto(E2E_BASE_URL);
    const home = new HomeScreen(page);
    await home.shown();
    await workerActive(page);
    assert.ok(cutShort(), 'the worker kept the script cut short');
    await page.reload();
    assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null));
    await home.shown();

    const screen = await bookErrorShown(page, name);
    await screen.refresh.click();
    await bookShown(page, name);
    await page.reload();
    await bookShown(page, name);
    assert.equal(laterScreensRequests() - before, 2, 'the reload took the script from the worker');

    // Offline, a new tab opens the book with what the worker keeps: the sound copy.
    await context.setOffline(true);
    await bookShownInNewTab(context, page.url(), name);
    assert.equal(laterScreensRequests() - before, 2);
  } finally {
    await context.close();
  }
});
