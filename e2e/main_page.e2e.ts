/*
 * Checks the main page's layout and its segment bar in a real browser. One app, page and
 * `MainPage` are made before the tests and shared by them, so order matters: the first test
 * expects Home to be selected untouched, and the second then moves through the segments.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { MainPage } from '../test/browser/screens';
import { screenshot, startApp, type RunningApp } from './support';

let app: RunningApp;
let page: Page;
let main: MainPage;

before(async () => {
  app = await startApp();
  page = await app.newPage();
  main = new MainPage(page);
});

after(async () => {
  await app.close();
});

test('the app opens on Home with the segment bar and the banner slot', async () => {
  await main.body('Home').waitFor();
  assert.equal(await page.title(), 'Panelora');
  assert.deepEqual(await main.tabs.allInnerTexts(), ['Home', 'Series', 'One Shot']);
  assert.deepEqual(await main.selectedTabs(), ['Home']);

  const home = main.tab('Home');
  const color = await home.evaluate((element) => getComputedStyle(element).backgroundColor);
  assert.equal(color, 'rgb(244, 67, 54)');

  const topBar = await main.topBar.boundingBox();
  for (const label of ['Home', 'Series', 'One Shot'] as const) {
    const tab = await main.tab(label).boundingBox();
    // A bounding box is null for an element that is not visible, so this also fails when a tab or
    // the bar is missing.
    assert.ok(tab && topBar && tab.y >= topBar.y && tab.y + tab.height <= topBar.y + topBar.height);
  }

  const slot = await main.bannerSlot.boundingBox();
  assert.ok(slot);
  assert.equal(slot.height, 50);
  // The slot's lower edge lies at 844, so with its height of 50 it starts at 794.
  assert.equal(Math.round(slot.y + slot.height), 844);
  assert.equal(slot.width, 390);
  await screenshot(page, 'main_page');
});

test('choosing a segment swaps the body each time', async () => {
  // Home comes last because it is already selected at the start; this way each choice is a real
  // change.
  for (const label of ['Series', 'One Shot', 'Home'] as const) {
    await main.choose(label);
    await main.body(label).waitFor();
    assert.deepEqual(await main.selectedTabs(), [label]);
    assert.equal(await main.bodies.count(), 1);
  }
});
