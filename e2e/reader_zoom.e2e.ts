import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContextOptions, Page } from 'playwright-core';

import { DESKTOP, PHONE, TABLET } from '../test/browser/chromium';
import { demoApi, episodePages, findHomeEpisode, isLatin } from '../test/browser/content';
import {
  HomeScreen,
  pictureAt,
  picturePointAt,
  picturesDrawn,
  ReaderScreen,
  screenPointOf,
  titleShown,
  type Box,
  type PagePicture,
  type Point,
} from '../test/browser/screens';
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

/** The picture under the middle of the reading area: at 390 px it spans the list's width. */
async function middlePicture(reader: ReaderScreen): Promise<PagePicture | undefined> {
  const frame = await reader.readingBox();
  const middle = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
  return pictureAt(await reader.pagePictures(), middle);
}

/** The pages drawn `scale` times as wide as the list, their left edge at `x`. */
async function expectZoom(reader: ReaderScreen, scale: number, x: number, what: string) {
  await eventually(async () => {
    const picture = await middlePicture(reader);
    return picture !== undefined && near(picture.width, WIDTH * scale) && near(picture.x, x);
  }, what);
}

/** Waits until `problem` finds none; fails with the last one it found. */
async function until(what: string, problem: () => Promise<string | undefined>): Promise<void> {
  let last: string | undefined;
  try {
    await eventually(async () => (last = await problem()) === undefined, what, 20_000);
  } catch (error) {
    assert.fail(`${what}: ${last ?? String(error)}`);
  }
}

/**
 * As `until`, and then still so once the page pictures have stood still for a moment: the
 * list lays itself out again after the zoom has changed its height, and that must not undo it.
 */
async function steadily(
  reader: ReaderScreen,
  what: string,
  problem: () => Promise<string | undefined>,
): Promise<void> {
  await until(what, problem);
  await reader.settledPagePictures();
  const after = await problem();
  if (after !== undefined) assert.fail(`${what}, then once the list has laid itself out: ${after}`);
}

const round = (value: number) => Math.round(value);
const drawn = (pictures: readonly PagePicture[]) =>
  pictures.map((picture) => `page ${picture.number} at ${round(picture.x)},${round(picture.y)}`);

/** The window sizes the zoom's faults depended on; the desktop is a touch screen here. */
const WIDTHS: { name: string; device: BrowserContextOptions }[] = [
  { name: 'phone', device: PHONE },
  { name: 'tablet', device: TABLET },
  { name: 'desktop', device: { ...DESKTOP, hasTouch: true } },
];

/** Where "the middle of an episode" is: some pages down at every width. */
const MIDDLE_SCROLL = 4800;
/** How far the picture point under the finger may stray, and the page back at 1x. */
const POINT_SLACK = 4;
const RETURN_SLACK = 16;

interface Gesture {
  name: string;
  /** Zooms in 2x about a point, and back to 1x about it. */
  zoomIn: (reader: ReaderScreen, at: Point) => Promise<void>;
  zoomOut: (reader: ReaderScreen, at: Point) => Promise<void>;
}

const doubleTap: Gesture = {
  name: 'a double-tap',
  zoomIn: (reader, { x, y }) => reader.doubleTap(x, y),
  zoomOut: (reader, { x, y }) => reader.doubleTap(x, y),
};
const pinch: Gesture = {
  name: 'a two-finger pinch',
  zoomIn: (reader, { x, y }) => reader.pinch(x, y, 100, 200),
  zoomOut: (reader, { x, y }) => reader.pinch(x, y, 200, 100),
};
const doubleClick: Gesture = {
  name: 'a mouse double-click',
  zoomIn: (reader, { x, y }) => reader.doubleClick(x, y),
  zoomOut: (reader, { x, y }) => reader.doubleClick(x, y),
};

/** Points spread over the reading area, a little inside its edges. */
function pointsOver(frame: Box): Point[] {
  const inset = 2;
  const across = [frame.x + inset, frame.x + frame.width / 2, frame.x + frame.width - inset];
  const down = [frame.y + inset, frame.y + frame.height / 2, frame.y + frame.height - inset];
  return across.flatMap((x) => down.map((y) => ({ x, y })));
}

/**
 * Zooms 2x about the middle of the reading area and back, checking the page pictures as
 * drawn: the picture point under the finger stays there, the pages under the whole area are
 * drawn while zoomed, and back at 1x the page at the top is where it was.
 */
async function zoomInAndOut(reader: ReaderScreen, gesture: Gesture, shot?: string) {
  const frame = await reader.readingBox();
  const finger = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
  const top = { x: finger.x, y: frame.y + 1 };
  const before = await reader.settledPagePictures();
  const point = picturePointAt(before, finger);
  const topPicture = pictureAt(before, top);
  assert.ok(point && topPicture, `a page under the finger and at the top: ${drawn(before)}`);
  const width = topPicture.width;

  await gesture.zoomIn(reader, finger);
  await steadily(
    reader,
    `${gesture.name} zooms 2x keeping page ${point.number}'s point under the finger`,
    async () => {
      const pictures = await reader.pagePictures();
      const under = pictures.find((picture) => picture.number === point.number);
      const now = screenPointOf(pictures, point);
      if (under === undefined || now === undefined)
        return `page ${point.number} is not drawn: ${drawn(pictures)}`;
      if (!near(under.width, 2 * width, 1))
        return `page ${point.number} is ${round(under.width)} wide`;
      const off = Math.hypot(now.x - finger.x, now.y - finger.y);
      if (off > POINT_SLACK) {
        return `the point is drawn at ${round(now.x)},${round(now.y)}, ${round(off)} px from the finger (page ${point.number}'s left edge at ${round(under.x)})`;
      }
      const bare = pointsOver(frame).filter((each) => !pictureAt(pictures, each)?.loaded);
      if (bare.length > 0) {
        return `no page picture drawn at ${bare.map((each) => `${round(each.x)},${round(each.y)}`)}: ${drawn(pictures)}`;
      }
      return undefined;
    },
  );
  if (shot !== undefined) {
    await picturesDrawn(reader.page);
    await screenshot(reader.page, shot);
  }

  await gesture.zoomOut(reader, finger);
  await steadily(
    reader,
    `${gesture.name} back to 1x returns to page ${topPicture.number}`,
    async () => {
      const pictures = await reader.pagePictures();
      const atTop = pictureAt(pictures, top);
      if (atTop === undefined || !near(atTop.width, width, 1)) {
        return `not back at 1x: ${drawn(pictures)}`;
      }
      if (atTop.number !== topPicture.number) return `page ${atTop.number} at the top`;
      if (Math.abs(atTop.y - topPicture.y) > RETURN_SLACK) {
        return `page ${atTop.number}'s top at ${round(atTop.y)}, was ${round(topPicture.y)}`;
      }
      return undefined;
    },
  );
}

/** An episode of at least twelve pictures, from a series of the home rows. */
async function longEpisodePath(): Promise<string> {
  const found = await findHomeEpisode(
    api,
    (each) => isLatin(each.name) && episodePages(each).length >= 12,
  );
  assert.ok(found, 'an episode of at least twelve pictures on the home screen');
  return `books/${found.book.id}/episodes/${found.episode.id}`;
}

for (const { name, device } of WIDTHS) {
  const px = device.viewport?.width ?? 0;
  const gestures = name === 'desktop' ? [doubleTap, pinch, doubleClick] : [doubleTap, pinch];
  test(`at ${px} px (${name}) zooming keeps the picture point under the finger, at the top and in the middle of an episode`, async (t) => {
    const path = await longEpisodePath();
    for (const where of ['top', 'middle'] as const) {
      for (const gesture of gestures) {
        await t.test(`${gesture.name} at the ${where}`, async () => {
          // Each on a reader of its own, with nothing kept from the others (the place read).
          const context = await app.browser.newContext(device);
          try {
            const page = await context.newPage();
            await page.goto(new URL(path, E2E_BASE_URL).href);
            const reader = new ReaderScreen(page);
            await reader.shown();
            await reader.picture(1).first().waitFor();
            if (where === 'middle') await reader.scrollPagesTo(MIDDLE_SCROLL);
            const shot =
              gesture !== doubleTap
                ? undefined
                : name === 'phone' && where === 'top'
                  ? 'reader-zoomed'
                  : `reader-zoomed-${px}-${where}`;
            await zoomInAndOut(reader, gesture, shot);
          } finally {
            await context.close();
          }
        });
      }
    }
  });
}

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
  await reader.scrollAtRest();
  await page.mouse.move(200, middle);
  const afterDrag = await reader.scrollTop();
  await page.mouse.wheel(0, 400);
  await eventually(async () => (await reader.scrollTop()) > afterDrag + 50, 'the wheel scrolls');
  assert.ok(near((await middlePicture(reader))?.width ?? 0, WIDTH * 2), 'scrolling keeps the zoom');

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
  await eventually(
    async () => near((await middlePicture(reader))?.width ?? 0, WIDTH * 4),
    'at most 4x',
  );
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
