import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, startApp, type RunningApp } from './support';

let app: RunningApp;
let page: Page;

before(async () => {
  app = await startApp();
  page = await app.newPage();
});

after(async () => {
  await app.close();
});

async function selectedTabs(): Promise<string[]> {
  return page.getByRole('tab', { selected: true }).allInnerTexts();
}

test('the app opens on Home with the segment bar and the banner slot', async () => {
  await page.getByTestId('body-home').waitFor();
  assert.equal(await page.title(), 'Panelora');
  assert.deepEqual(await page.getByRole('tab').allInnerTexts(), ['Home', 'Series', 'One Shot']);
  assert.deepEqual(await selectedTabs(), ['Home']);

  const home = page.getByRole('tab', { name: 'Home' });
  const color = await home.evaluate((element) => getComputedStyle(element).backgroundColor);
  assert.equal(color, 'rgb(244, 67, 54)');

  const topBar = await page.getByTestId('top-bar').boundingBox();
  for (const label of ['Home', 'Series', 'One Shot']) {
    const tab = await page.getByRole('tab', { name: label }).boundingBox();
    assert.ok(tab && topBar && tab.y >= topBar.y && tab.y + tab.height <= topBar.y + topBar.height);
  }

  const slot = await page.getByTestId('banner-slot').boundingBox();
  assert.ok(slot);
  assert.equal(slot.height, 50);
  assert.equal(Math.round(slot.y + slot.height), 844);
  assert.equal(slot.width, 390);
  await screenshot(page, 'main_page');
});

test('choosing a segment swaps the body each time', async () => {
  for (const [label, body] of [
    ['Series', 'body-series'],
    ['One Shot', 'body-oneshot'],
    ['Home', 'body-home'],
  ] as const) {
    await page.getByRole('tab', { name: label }).click();
    await page.getByTestId(body).waitFor();
    assert.deepEqual(await selectedTabs(), [label]);
    assert.equal(await page.locator('[data-testid^="body-"]').count(), 1);
  }
});
