import assert from 'node:assert/strict';
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import sharp from 'sharp';

import { importBook } from '../server/import/import_book';
import { DESKTOP, PHONE } from '../test/browser/chromium';
import { BookScreen, type PagePicture, type ReaderScreen } from '../test/browser/screens';
import { tempDir } from '../server/testing/test_support';
import { E2E_BASE_URL, eventually, screenshot, startApp, type RunningApp } from './support';

/** A long strip of four upright bands of colour: any seam across it shows as another colour. */
const BANDS = [
  [230, 80, 40],
  [40, 160, 90],
  [50, 90, 210],
  [240, 200, 40],
] as const;
const WIDTH = 1600;
const HEIGHT = 20_000;
/** Cut into parts at most twice its width tall. */
const PARTS = Math.ceil(HEIGHT / (2 * WIDTH));

function strip(): Promise<Buffer> {
  const row = Buffer.alloc(WIDTH * 3);
  for (let x = 0; x < WIDTH; x++)
    row.set(BANDS[Math.floor((x * BANDS.length) / WIDTH)] ?? [], x * 3);
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 3);
  for (let y = 0; y < HEIGHT; y++) row.copy(pixels, y * WIDTH * 3);
  return sharp(pixels, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .png()
    .toBuffer();
}

// The journeys' catalogue, with one book of a single long strip, in a folder of this file's own.
const data = tempDir('tall-pages');
let bookId = 0;
let app: RunningApp | undefined;
before(async () => {
  cpSync(process.env.E2E_DATA_DIR ?? '', data.path, { recursive: true });
  const folder = join(data.path, 'One Long Strip');
  mkdirSync(join(folder, 'Episode 1'), { recursive: true });
  writeFileSync(
    join(folder, 'cover.png'),
    await sharp({ create: { width: 440, height: 660, channels: 3, background: '#e65028' } })
      .png()
      .toBuffer(),
  );
  writeFileSync(join(folder, 'Episode 1', '1.png'), await strip());
  bookId = (await importBook(data.path, folder, { category: 'oneshot' })).bookId;
  process.env.E2E_DATA_DIR = data.path;
  app = await startApp();
});
after(async () => {
  await app?.close();
  data.remove();
});

/** The page pictures on screen once those in the reading area have come in. */
async function picturesDrawn(reader: ReaderScreen): Promise<PagePicture[]> {
  const box = await reader.readingBox();
  let drawn: PagePicture[] = [];
  await eventually(
    async () => {
      drawn = await reader.settledPagePictures();
      const inView = drawn.filter((p) => p.y < box.y + box.height && p.y + p.height > box.y);
      return inView.length > 0 && inView.every((p) => p.loaded);
    },
    'the pages in view drawn',
    20_000,
  );
  return drawn;
}

const near = (a: readonly number[], b: readonly number[], by: number) =>
  a.every((value, index) => Math.abs(value - (b[index] ?? 0)) <= by);

/** What is drawn off the strip's colours in the rows across `join` under `upper`; '' if none. */
async function seamAt(reader: ReaderScreen, upper: PagePicture, join: number): Promise<string> {
  const drawn = await reader.rowsDrawn(upper.x, upper.width, join - 3, join + 3);
  for (const [row, pixels] of drawn.entries()) {
    const off = pixels.findIndex((pixel, x) => {
      const band = (x * BANDS.length) / pixels.length;
      // Where two bands meet, the drawn picture blends them.
      if (Math.abs(band - Math.round(band)) * (pixels.length / BANDS.length) < 4) return false;
      return !near(pixel, BANDS[Math.floor(band)] ?? [], 24);
    });
    if (off !== -1) return `${pixels[off]?.join(',')} in row ${row} of ${drawn.length}, at ${off}`;
  }
  return '';
}

for (const [width, device] of [
  [390, PHONE],
  [1440, DESKTOP],
] as const) {
  test(`at ${width} px, a page cut at import reads as one strip: its parts join to the pixel`, async () => {
    assert.ok(app, 'the app is started before the first journey');
    const page = await app.newPage(device);
    await page.goto(new URL(`books/${bookId}`, E2E_BASE_URL).href);
    const book = new BookScreen(page);
    await book.shown();
    const reader = await book.openFirstEpisode();
    assert.equal(await reader.pageCount(), PARTS);

    const box = await reader.readingBox();
    const joined = new Set<number>();
    for (let atEnd = false; ;) {
      await reader.scrollAtRest();
      const pictures = await picturesDrawn(reader);
      for (const [index, upper] of pictures.entries()) {
        const lower = pictures[index + 1];
        const join = upper.y + upper.height;
        // The middle of the reading area: clear of the controls over its top.
        const inMiddle = join > box.y + box.height * 0.2 && join < box.y + box.height * 0.8;
        if (lower === undefined || !inMiddle) continue;
        assert.deepEqual(
          [lower.number, lower.y, lower.x, lower.width],
          [upper.number + 1, join, upper.x, upper.width],
          `page ${upper.number} and the next are drawn edge to edge, one under the other`,
        );
        // Every row across the join is the strip's own: no line of background, no step.
        let seam = '';
        await eventually(async () => {
          seam = await seamAt(reader, upper, join);
          return seam === '';
        }, `the rows across the join under page ${upper.number} drawn`).catch(() =>
          assert.fail(`across the join under page ${upper.number}: ${seam}`),
        );
        if (joined.size === 0) await screenshot(page, `tall_page_join_${width}`);
        joined.add(upper.number);
      }
      if (atEnd) break;
      ({ atEnd } = await reader.scrollPagesBy(Math.round(box.height * 0.5)));
    }
    assert.deepEqual(
      [...joined].sort((a, b) => a - b),
      Array.from({ length: PARTS - 1 }, (_, index) => index + 1),
      'every join was seen on screen',
    );
  });
}
