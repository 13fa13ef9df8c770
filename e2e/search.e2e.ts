import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DESKTOP, PHONE, type Device } from '../test/browser/chromium';
import { demoApi, fetchData, isLatin, type BookJson } from '../test/browser/content';
import { MainPage, goBack, titleShown } from '../test/browser/screens';
import { firstPageAddress } from '../src/content/content_api';
import { E2E_BASE_URL, appForThisFile, eventually, screenshot } from './support';

const app = appForThisFile();
const api = demoApi(E2E_BASE_URL);

/** A series with a Latin name long enough to be found by a part from its middle. */
async function latinSeries(): Promise<BookJson> {
  const page = await fetchData<{ data: BookJson[] }>(firstPageAddress(1, api));
  const book = page.data.find((each) => isLatin(each.name) && each.name.length >= 8);
  assert.ok(book, 'a series with a long Latin name');
  return book;
}

for (const [size, device] of [
  ['390', PHONE],
  ['1440', DESKTOP],
] as [string, Device][]) {
  test(`at ${size} px: part of a name finds the book, Back returns to the results as they were, and the address reloads them`, async () => {
    const book = await latinSeries();
    const part = book.name.slice(2, 7).toLowerCase();
    const page = await app.newPage(device);
    const main = new MainPage(page);
    await main.searchButton.waitFor();
    await screenshot(page, `search-control-${size}`);
    const search = await main.openSearch();
    await search.type(part);
    await search.tile(book.name).waitFor();
    await eventually(
      () => new URL(page.url()).search === `?q=${encodeURIComponent(part)}`,
      'the address carries the text',
    );
    await screenshot(page, `search-${size}`);

    const before = await search.tilesInView();
    assert.ok(
      before.some((tile) => tile.name === book.name),
      'the book is in view',
    );
    await search.openBook(book.name);
    await goBack(page);
    await titleShown(page, 'Search');
    await eventually(
      async () => JSON.stringify(await search.tilesInView()) === JSON.stringify(before),
      'the results where they were',
    );
    assert.equal(await search.typed(), part);

    await page.reload();
    await search.tile(book.name).waitFor();
    assert.equal(await search.typed(), part);
    assert.deepEqual(
      (await search.tilesInView()).map((tile) => tile.name),
      before.map((tile) => tile.name),
    );
    await page.close();
  });
}

test('offline, a followed book is found on the device', async () => {
  const book = await latinSeries();
  const page = await app.newPage(PHONE);
  const main = new MainPage(page);
  // In the dark theme, so that the screenshots show it too.
  await main.chooseDarkTheme();
  const search = await main.openSearch();
  await search.type(book.name.slice(0, 6));
  await search.openBook(book.name);
  await page.getByRole('button', { name: 'Follow', exact: true }).click();
  await page.getByRole('button', { name: 'Following', exact: true }).waitFor();
  await goBack(page);
  await search.shown();

  await page.context().setOffline(true);
  await search.type(book.name.slice(1, 7));
  await search.onThisDevice.waitFor();
  await search.tile(book.name).waitFor();
  await screenshot(page, 'search-offline');
  await page.context().setOffline(false);
  await page.close();
});
