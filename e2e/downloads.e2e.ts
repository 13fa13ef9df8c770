import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { phoneContext } from '../test/browser/chromium';
import { demoApi, episodePages, findHomeEpisode, isLatin } from '../test/browser/content';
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

/** The addresses the downloads' own cache holds. */
const downloadedAddresses = (page: Page) =>
  page.evaluate(async () =>
    (await (await caches.open('panelora-downloads')).keys()).map((request) => request.url),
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
