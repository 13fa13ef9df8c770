import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoApi, episodePages, findHomeEpisode, isLatin } from '../test/browser/content';
import { HomeScreen, ReaderScreen, titleShown } from '../test/browser/screens';
import { straightFrames, touchFrames } from '../test/browser/touch';
import { E2E_BASE_URL, eventually, screenshot, appForThisFile } from './support';

const app = appForThisFile();

const api = demoApi(E2E_BASE_URL);
const WIDTH = 390;

/** A reader showing an episode of at least six pictures, from a series of the home rows. */
async function openLongEpisode(page: Page): Promise<ReaderScreen> {
  const found = await findHomeEpisode(
    api,
    (each) => isLatin(each.name) && episodePages(each).length >= 6,
  );
  assert.ok(found, 'a long episode on the home screen');
  const home = new HomeScreen(page);
  await home.shown();
  const screen = await home.openBook(found.book.name);
  const reader = await screen.openEpisode(found.episode.name);
  await titleShown(page, found.episode.name);
  await reader.picture(1).first().waitFor();
  return reader;
}

const near = (actual: number, expected: number, slack = 2) => Math.abs(actual - expected) <= slack;

async function expectZoom(reader: ReaderScreen, scale: number, x: number, what: string) {
  await eventually(async () => {
    const box = await reader.zoomBox();
    return near(box.width, WIDTH * scale) && near(box.x, x);
  }, what);
}

test('a double-tap zooms to 2x at the tapped point and a second one restores 1x', async () => {
  const page = await app.newPage();
  const reader = await openLongEpisode(page);
  await expectZoom(reader, 1, 0, 'the pages open at 1x');
  const top = await reader.scrollTop();

  // Tapped at x 300: the point under the finger stays there, so the list's left edge moves to
  // 300 - 2 × 300. Vertically the list scrolls by y/1 - y/2 of its own pixels.
  const list = await reader.pageList.last().boundingBox();
  assert.ok(list);
  const y = 200;
  await reader.doubleTap(300, list.y + y);
  await expectZoom(reader, 2, -300, 'a double-tap zooms in at the tap');
  await eventually(async () => near(await reader.scrollTop(), top + y / 2), 'focus kept');
  await screenshot(page, 'reader-zoomed');

  await reader.doubleTap(300, list.y + y);
  await expectZoom(reader, 1, 0, 'a second double-tap restores 1x');
  await eventually(async () => near(await reader.scrollTop(), top), 'back at the same place');
  await page.close();
});

test('zoomed in, a finger still scrolls the pages and drags them sideways within bounds', async () => {
  const page = await app.newPage();
  const reader = await openLongEpisode(page);
  const list = await reader.pageList.last().boundingBox();
  assert.ok(list);
  await reader.doubleTap(100, list.y + 100);
  await expectZoom(reader, 2, -100, 'zoomed in at the tap');

  const before = await reader.scrollTop();
  const middle = list.y + list.height / 2;
  await touchFrames(
    page,
    straightFrames([{ x: 200, y: middle + 150 }], [{ x: 200, y: middle - 150 }]),
  );
  await eventually(async () => (await reader.scrollTop()) > before + 50, 'a drag up scrolls on');
  // A flick goes on by itself for a moment: let it come to rest before the wheel.
  let resting = await reader.scrollTop();
  await eventually(async () => {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const now = await reader.scrollTop();
    const still = now === resting;
    resting = now;
    return still;
  }, 'the drag comes to rest');
  await page.mouse.move(200, middle);
  const afterDrag = await reader.scrollTop();
  await page.mouse.wheel(0, 400);
  await eventually(async () => (await reader.scrollTop()) > afterDrag + 50, 'the wheel scrolls');
  assert.equal((await reader.zoomBox()).width, WIDTH * 2, 'scrolling keeps the zoom');

  // Sideways: a drag to the left moves the pages left, never past their right edge.
  await touchFrames(page, straightFrames([{ x: 300, y: middle }], [{ x: 200, y: middle }]));
  await expectZoom(reader, 2, -200, 'a sideways drag pans');
  await touchFrames(page, straightFrames([{ x: 380, y: middle }], [{ x: 20, y: middle }]));
  await expectZoom(reader, 2, WIDTH - 2 * WIDTH, 'panning stops at the right edge');
  await page.close();
});

test('two fingers pinch the pages between 1x and 4x', async () => {
  const page = await app.newPage();
  const reader = await openLongEpisode(page);
  const list = await reader.pageList.last().boundingBox();
  assert.ok(list);
  const y = list.y + 300;

  // Spreading from 100 to 200 px apart doubles the zoom about the fingers' middle (x 195).
  await touchFrames(
    page,
    straightFrames(
      [
        { x: 145, y },
        { x: 245, y },
      ],
      [
        { x: 95, y },
        { x: 295, y },
      ],
    ),
  );
  await expectZoom(reader, 2, 195 - 2 * 195, 'a pinch zooms in about its middle');

  // Far wider: no more than 4x. Then pinched together: no less than 1x.
  await touchFrames(
    page,
    straightFrames(
      [
        { x: 180, y },
        { x: 210, y },
      ],
      [
        { x: 10, y },
        { x: 380, y },
      ],
    ),
  );
  await eventually(async () => near((await reader.zoomBox()).width, WIDTH * 4), 'at most 4x');
  await touchFrames(
    page,
    straightFrames(
      [
        { x: 10, y },
        { x: 380, y },
      ],
      [
        { x: 190, y },
        { x: 200, y },
      ],
    ),
  );
  await expectZoom(reader, 1, 0, 'at least 1x');
  await reader.picture(1).first().waitFor();
  await page.close();
});
