/*
 * Follows a book, scrolls into one of its episodes, loads the app afresh and checks that both are
 * offered on the home and that the episode opens where it was left. The steps build on one another
 * in a single page: the fresh load drops everything in memory, so what the home shows afterwards
 * has to come from what was kept.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { demoApi, episodePages, findHomeEpisode, isLatin } from '../test/browser/content';
import { HomeScreen, ReaderScreen, titleShown } from '../test/browser/screens';
import { E2E_BASE_URL, appForThisFile, eventually, screenshot } from './support';

const app = appForThisFile();
const api = demoApi(E2E_BASE_URL);

test('a followed book and a half-read episode are on the home after a reload, and the episode reopens at its place', async () => {
  const found = await findHomeEpisode(
    api,
    (each) => isLatin(each.name) && episodePages(each).length >= 6,
  );
  assert.ok(found, 'a long episode of a home series');
  const { book, episode } = found;
  const page = await app.newPage();
  const home = new HomeScreen(page);
  await home.shown();
  assert.equal(await home.continueRow.count(), 0, 'nothing read yet');

  const bookScreen = await home.openBook(book.name);
  await page.getByRole('button', { name: 'Follow', exact: true }).click();
  await page.getByRole('button', { name: 'Following', exact: true }).waitFor();

  const reader = await bookScreen.openEpisode(episode.name);
  await reader.picture(1).first().waitFor();
  await reader.pageList.last().evaluate((list) => list.scrollBy(0, 900));
  await eventually(async () => (await reader.scrollTop()) >= 900, 'scrolled into the episode');
  // The real position is read back instead of assuming 900, since the reopened reader is compared
  // with it. With 900 kept, 892 to 908 passes.
  const kept = await reader.scrollTop();
  // Loading the address before the place is written would lose it, so the test waits for the
  // stored entry first.
  await eventually(
    () =>
      page.evaluate((id) => localStorage.getItem(`panelora.position.${id}`) !== null, episode.id),
    'the place is kept',
  );

  await page.goto(E2E_BASE_URL);
  const continued = home.continueTile(episode.name, book.name);
  await continued.waitFor();
  await home.followingRow.getByRole('button', { name: book.name, exact: true }).waitFor();
  await screenshot(page, 'home-library');

  await continued.click();
  await titleShown(page, episode.name);
  const reopened = new ReaderScreen(page);
  await reopened.picture(1).first().waitFor();
  await eventually(
    async () => Math.abs((await reopened.scrollTop()) - kept) <= 8,
    `reopened at ${kept} px`,
  );
  await page.close();
});
