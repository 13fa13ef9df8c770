/**
 * The keyboard on the home slider and in the settings: the slide focused by Tab shows a ring
 * a reader can see (the slider clips the browser's own), and Space chooses a focused radio.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DESKTOP, PHONE, TABLET, type Device } from '../test/browser/chromium';
import { HomeScreen, MainPage, picturesDrawn, tabUntilFocused } from '../test/browser/screens';
import { appForThisFile, eventually, screenshot } from './support';

const app = appForThisFile();

type ThemeName = 'light' | 'dark';

/** A fresh page on `device` at the app's start, its slider held still, in `theme`. */
async function stillHomeIn(device: Device, theme: ThemeName): Promise<Page> {
  const page = await app.newPage(device);
  // No automatic advance, from the app's start on: the slide in view stays where it is
  // while it is photographed.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.reload();
  if (theme === 'dark') await new MainPage(page).chooseDarkTheme();
  return page;
}

type Rgb = readonly [number, number, number];
type Edge = 'top' | 'bottom' | 'left' | 'right';
const EDGES: readonly Edge[] = ['top', 'bottom', 'left', 'right'];

/**
 * What a reader sees along each edge of a box, just inside it: the colours one and three
 * CSS pixels in (`outer`, `inner`), every few pixels along the edge, corners left out.
 */
type EdgeSamples = Record<Edge, { outer: Rgb[]; inner: Rgb[] }>;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The part of `element` a reader can see: its box cut by every ancestor that clips. */
function visibleBox(element: Locator): Promise<Box> {
  return element.evaluate((node) => {
    const own = node.getBoundingClientRect();
    const box = { left: own.left, top: own.top, right: own.right, bottom: own.bottom };
    const clips = [{ left: 0, top: 0, right: innerWidth, bottom: innerHeight }];
    for (let at = node.parentElement; at !== null; at = at.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(at);
      if (overflowX !== 'visible' || overflowY !== 'visible')
        clips.push(at.getBoundingClientRect());
    }
    for (const clip of clips) {
      box.left = Math.max(box.left, clip.left);
      box.top = Math.max(box.top, clip.top);
      box.right = Math.min(box.right, clip.right);
      box.bottom = Math.min(box.bottom, clip.bottom);
    }
    return box;
  });
}

const sameBox = (a: Box, b: Box) =>
  (['left', 'top', 'right', 'bottom'] as const).every((side) => Math.abs(a[side] - b[side]) < 0.5);

/** Every few pixels from `from` to `to`, the corners left out. */
function along(from: number, to: number): number[] {
  const points: number[] = [];
  for (let at = from + 12; at < to - 12; at += 6) points.push(at);
  return points;
}

/** The points, in CSS pixels of the page, that `inset` pixels inside `box` run along `edge`. */
function edgePoints(box: Box, edge: Edge, inset: number): [number, number][] {
  switch (edge) {
    case 'top':
      return along(box.left, box.right).map((x) => [x, box.top + inset]);
    case 'bottom':
      return along(box.left, box.right).map((x) => [x, box.bottom - inset]);
    case 'left':
      return along(box.top, box.bottom).map((y) => [box.left + inset, y]);
    case 'right':
      return along(box.top, box.bottom).map((y) => [box.right - inset, y]);
  }
}

/** Photographs the page and reads the colours at `points` (CSS pixels) from the picture. */
async function coloursSeen(page: Page, points: [number, number][]): Promise<Rgb[]> {
  const png = await page.screenshot();
  return page.evaluate(
    async ({ base64, points }) => {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2d canvas');
      context.drawImage(bitmap, 0, 0);
      const scale = bitmap.width / innerWidth;
      const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      return points.map(([x, y]): [number, number, number] => {
        const index = (Math.floor(y * scale) * bitmap.width + Math.floor(x * scale)) * 4;
        return [pixels[index] ?? 0, pixels[index + 1] ?? 0, pixels[index + 2] ?? 0];
      });
    },
    { base64: png.toString('base64'), points },
  );
}

/** What a reader sees just inside each edge of `box`, from one photograph of the page. */
async function edgesSeen(page: Page, box: Box): Promise<EdgeSamples> {
  const lines = EDGES.flatMap((edge) => [edgePoints(box, edge, 1), edgePoints(box, edge, 3)]);
  const colours = await coloursSeen(page, lines.flat());
  const seen: Partial<EdgeSamples> = {};
  let next = 0;
  const take = (count: number) => colours.slice(next, (next += count));
  for (const [index, edge] of EDGES.entries()) {
    const outer = take(lines[2 * index]!.length);
    const inner = take(lines[2 * index + 1]!.length);
    seen[edge] = { outer, inner };
  }
  return seen as EdgeSamples;
}

const light = ([r, g, b]: Rgb) => Math.min(r, g, b) >= 225;
const dark = ([r, g, b]: Rgb) => Math.max(r, g, b) <= 30;
const same = (a: Rgb, b: Rgb) => a.every((channel, index) => Math.abs(channel - b[index]!) <= 6);
const share = (colours: readonly Rgb[], holds: (colour: Rgb) => boolean) =>
  colours.filter(holds).length / colours.length;

/**
 * Is the ring drawn in view on every edge: a light line along the edge and a dark one just
 * inside it, where the unfocused slide showed something else?
 */
function ringDrawn(seen: EdgeSamples, unfocused: EdgeSamples): string | undefined {
  for (const edge of EDGES) {
    const { outer, inner } = seen[edge];
    const before = unfocused[edge];
    if (share(outer, light) < 0.95) return `${edge}: the outer line is not light`;
    if (share(inner, dark) < 0.95) return `${edge}: the inner line is not dark`;
    const changed = [...outer, ...inner].filter(
      (colour, index) => !same(colour, [...before.outer, ...before.inner][index]!),
    ).length;
    if (changed === 0) return `${edge}: nothing changed on focus`;
  }
  return undefined;
}

/** Does the slide look as it did unfocused, along every edge? */
function asUnfocused(seen: EdgeSamples, unfocused: EdgeSamples): boolean {
  return EDGES.every((edge) =>
    (['outer', 'inner'] as const).every((line) =>
      seen[edge][line].every((colour, index) => same(colour, unfocused[edge][line][index]!)),
    ),
  );
}

const isFocused = (element: Locator) => element.evaluate((node) => node === document.activeElement);
/** Two frames drawn: a scroll a key started has moved the page by then. */
const frames = (page: Page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );

const DEVICES: readonly { name: string; device: Device }[] = [
  { name: 'phone', device: PHONE },
  { name: 'tablet', device: TABLET },
  { name: 'desktop', device: DESKTOP },
];

for (const theme of ['light', 'dark'] as const) {
  test(`the slide focused from the keyboard shows its ring in view, a press shows none (${theme})`, async () => {
    for (const { name, device } of DEVICES) {
      const page = await stillHomeIn(device, theme);
      const home = new HomeScreen(page);
      const slide = home.slideInView;
      await slide.waitFor();
      // The slide fills the slider once the row has its width (it is measured after drawing).
      let box: Box = { left: 0, top: 0, right: 0, bottom: 0 };
      await eventually(async () => {
        box = await visibleBox(slide);
        const slider = await visibleBox(home.slider);
        return box.right - box.left > 100 && sameBox(box, slider);
      }, `${name}: the slide fills the slider`);
      await picturesDrawn(page);
      const unfocused = await edgesSeen(page, box);

      await tabUntilFocused(page, slide);
      let missing: string | undefined = 'not looked at';
      await eventually(async () => {
        missing = ringDrawn(await edgesSeen(page, box), unfocused);
        return missing === undefined;
      }, `${name}: the focus ring in view`).catch((error: unknown) => {
        throw new Error(`${String(error)} (${missing})`);
      });
      await screenshot(page, `slide_focus_${name}_${theme}`);

      // Focus moves on: the ring goes with it.
      await page.keyboard.press('Shift+Tab');
      await eventually(
        async () => asUnfocused(await edgesSeen(page, box), unfocused),
        `${name}: the ring gone once the focus left`,
      );

      // A press with the mouse focuses the slide without a ring (`:focus-visible`).
      await page.mouse.move((box.left + box.right) / 2, (box.top + box.bottom) / 2);
      await page.mouse.down();
      await eventually(() => isFocused(slide), `${name}: the pressed slide focused`);
      assert.ok(asUnfocused(await edgesSeen(page, box), unfocused), `${name}: a ring on a press`);
      await page.mouse.up();
      await page.context().close();
    }
  });
}

test('Space chooses the focused radio in the settings, and scrolls nothing', async () => {
  const page = await app.newPage();
  const settings = await new MainPage(page).openSettings();
  const scrolled = () =>
    settings.view.evaluate((view) => ({ view: view.scrollTop, window: window.scrollY }));
  const ground = () => settings.view.evaluate((view) => getComputedStyle(view).backgroundColor);
  assert.equal(await settings.chosenTheme(), 'Light');
  assert.equal(await ground(), 'rgb(255, 255, 255)');

  const checked = (group: string, label: string) => settings.radioChosen(group, label);
  const darkChoice = settings.radio('Theme', 'Dark');
  await tabUntilFocused(page, darkChoice);
  const before = await scrolled();
  await page.keyboard.press('Space');
  await eventually(() => checked('Theme', 'Dark'), 'Dark chosen by Space');
  assert.equal(await settings.chosenTheme(), 'Dark');
  // The theme is drawn, not only ticked.
  await eventually(async () => (await ground()) === 'rgb(18, 18, 18)', 'the dark ground drawn');
  assert.equal(await page.evaluate(() => document.documentElement.style.colorScheme), 'dark');
  await frames(page);
  assert.deepEqual(await scrolled(), before, 'Space scrolled the page');
  assert.ok(await isFocused(darkChoice), 'the chosen radio keeps the focus');

  // Enter still chooses, as before.
  const lightChoice = settings.radio('Theme', 'Light');
  await page.keyboard.press('Shift+Tab');
  assert.ok(await isFocused(lightChoice));
  await page.keyboard.press('Enter');
  await eventually(async () => (await settings.chosenTheme()) === 'Light', 'Light by Enter');
  await eventually(async () => (await ground()) === 'rgb(255, 255, 255)', 'the light ground');

  // The reading mode's radios take Space too.
  const rightToLeft = settings.radio('Reading mode', 'Paged, right to left');
  assert.equal(await checked('Reading mode', 'Paged, right to left'), false);
  await tabUntilFocused(page, rightToLeft);
  const beforeMode = await scrolled();
  await page.keyboard.press('Space');
  await eventually(
    () => checked('Reading mode', 'Paged, right to left'),
    'right to left chosen by Space',
  );
  assert.equal(await checked('Reading mode', 'Vertical'), false);
  await frames(page);
  assert.deepEqual(await scrolled(), beforeMode, 'Space scrolled the page');
  await page.context().close();
});
