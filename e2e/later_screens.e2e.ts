/*
 * Runs the app in a browser while requests for the later screens' script are aborted, then lets
 * them through and checks that the screens recover. Each test installs the block on its own fresh
 * page before its first tap on a tab or tile, because a script that was already loaded would leave
 * nothing to refuse. The block keeps its switch and its count in a closure, so the two tests share
 * no state through it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoApi, findHomeSeries } from '../test/browser/content';
import {
  BookScreen,
  GridScreen,
  HomeScreen,
  MainPage,
  backButton,
  titleShown,
} from '../test/browser/screens';
import { E2E_BASE_URL, screenshot, appForThisFile } from './support';

const app = appForThisFile();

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
  // The error view looks the same after both failures, so the higher count is what tells a new
  // request from the old result.
  assert.ok(block.refused() > refusedBefore, 'Refresh asked for the script again');

  block.allow();
  await grid.refresh.click();
  assert.ok((await grid.shown()) > 0, 'the grid is drawn once the script comes');
  assert.equal(await grid.error.count(), 0);
  await page.close();
});

test('a book screen whose script could not be fetched shows its error view with its back control', async () => {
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
  // `count` also sees hidden elements, so zero means the error view has left the document and is
  // not just covered by the home.
  assert.equal(await screen.error.count(), 0, 'Back closed the screen');

  // Opened again and refreshed once the network is back, it shows the book.
  await home.tile('series', book.name).click();
  // The block is still on, so this second opening fails as well and Refresh has to do the
  // recovering.
  await screen.refresh.waitFor();
  block.allow();
  await screen.refresh.click();
  await screen.shown();
  await titleShown(page, book.name);
  await page.close();
});
