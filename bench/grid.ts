/**
 * The series grid at 500 books: the app's web export scrolled from the first cover to the
 * last, through every load-more, against a plain DOM grid of the same tiles (same covers,
 * same 2:3 tiles, same pages fetched the same way) in the same browser run.
 *
 * Both grids are driven by the same script: every animation frame the scroll position moves
 * on by a fixed step until the grid's end is reached and no page is left to load. For each
 * it takes the main thread's task and script time (Chromium's Performance metrics) per
 * 10,000 px scrolled, and every frame's length.
 *
 * Everything is served through Playwright routing from memory: the export, 50 pages of 10
 * books, and the covers (eight generated PNG pictures under 500 addresses).
 * Targets: app task time at most 3 times the plain grid's; no frame of the app over 700 ms.
 * Figures are medians of 3 rounds (GRID_ROUNDS to change); `--quick`: 100 books, one round.
 */
import { readFileSync } from 'node:fs';

import { createCanvas } from '@napi-rs/canvas';
import type { BrowserContext, CDPSession, Page, Route } from 'playwright-core';

import { PER_PAGE } from '../server/catalogue/catalogue';
import { booksPage, envelope, type Envelope } from '../server/http/records';
import { contentTypeOf, resolveWebFile } from '../server/http/static_files';
import { firstPageAddress, furtherPageAddress } from '../src/content/content_api';
import { launchChromium, phoneContext } from '../test/browser/chromium';
import { API_PATHS, demoApi } from '../test/browser/content';
import { GridScreen, MainPage } from '../test/browser/screens';
import { atMost, isQuick, median, printResult, runMain, type Figure } from './lib/report';
import { interleavedRounds } from './lib/rounds';
import { appExport, benchBaseUrl } from './lib/web_export';

const BOOKS = isQuick() ? 100 : 500;
const ROUNDS = isQuick() ? 1 : Number(process.env.GRID_ROUNDS ?? 3);
/** Pixels scrolled per animation frame: a brisk, steady fling. */
const STEP_PX = 60;
const FRAME_BUDGET_MS = 1000 / 60;
const RUN_LIMIT_MS = 180_000;
const COVER_VARIANTS = 8;

function coverPictures(): Buffer[] {
  return Array.from({ length: COVER_VARIANTS }, (_, variant) => {
    const canvas = createCanvas(200, 300);
    const draw = canvas.getContext('2d');
    draw.fillStyle = `hsl(${variant * 45}, 55%, 70%)`;
    draw.fillRect(0, 0, 200, 300);
    draw.fillStyle = `hsl(${variant * 45 + 180}, 45%, 35%)`;
    for (let bar = 0; bar < 6; bar += 1) draw.fillRect(bar * 34, 120 + ((bar * 37) % 90), 28, 180);
    draw.fillStyle = '#1b1b1b';
    draw.fillRect(0, 240, 200, 60);
    return canvas.toBuffer('image/png');
  });
}

function bookPage(base: string, pageNumber: number): Envelope {
  const first = (pageNumber - 1) * PER_PAGE + 1;
  const rows = Array.from({ length: Math.min(PER_PAGE, BOOKS - first + 1) }, (_, index) => ({
    id: first + index,
    category_id: 1,
    status: 'active',
    name: `Series number ${first + index} with a title long enough to be cut`,
    local_image: `covers/${first + index}.png`,
    global_image: '',
    description: '',
    created_at: '2024-01-01 00:00:00',
    updated_at: '2024-01-01 00:00:00',
  }));
  return envelope(booksPage({ rows, total: BOOKS }, pageNumber, base));
}

/**
 * The same grid written by hand: 2 columns of 2:3 tiles (inset 2, cover above a one-line
 * name, three bouncing dots in a 30 x 30 box until the cover arrives), fetching the next
 * page when the end comes within half a screen, as the app does.
 */
function plainGridPage(base: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  html, body { margin: 0; height: 100%; font-family: sans-serif; }
  body { display: flex; flex-direction: column; }
  #bar, #banner { height: 50px; flex: none; }
  #grid { flex: 1; overflow-y: auto; display: grid; grid-template-columns: 1fr 1fr; align-content: start; }
  .tile { aspect-ratio: 2 / 3; padding: 2px; box-sizing: border-box; display: flex; flex-direction: column; min-width: 0; }
  .area { flex: 1; min-height: 0; position: relative; }
  .cover { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; display: block; }
  .wait { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; }
  .dots { width: 30px; height: 30px; display: flex; align-items: flex-end; justify-content: center; gap: 4px; }
  .dot { width: 6px; height: 6px; margin-bottom: 8px; border-radius: 3px; background: #f44336; animation: bounce 1.4s linear infinite; }
  .dot:nth-child(2) { animation-delay: 0.467s; }
  .dot:nth-child(3) { animation-delay: 0.933s; }
  @keyframes bounce { 0%, 33%, 100% { transform: none; } 16% { transform: translateY(-7px); } }
  .gap { height: 2px; flex: none; }
  .name { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; font-size: 14px; flex: none; }
  #footer { grid-column: 1 / span 2; height: 56px; display: flex; align-items: center; justify-content: center; }
</style></head>
<body><div id="bar"></div><div id="grid"></div><div id="banner"></div>
<script>
  const base = ${JSON.stringify(base)};
  const further = ${JSON.stringify(furtherPageAddress('{tail}', 1, demoApi(base)))};
  const grid = document.getElementById('grid');
  const footer = document.createElement('div');
  footer.id = 'footer';
  let next = ${JSON.stringify(firstPageAddress(1, demoApi(base)))};
  let loading = false;
  window.__plainDone = false;
  const load = async () => {
    if (loading || next === null) return;
    loading = true;
    footer.textContent = 'Loading…';
    const page = (await (await fetch(next)).json()).data;
    const cells = document.createDocumentFragment();
    for (const book of page.data) {
      const tile = document.createElement('div');
      tile.className = 'tile';
      const area = document.createElement('div');
      area.className = 'area';
      const cover = document.createElement('img');
      cover.className = 'cover';
      cover.alt = 'Cover of ' + book.name;
      const wait = document.createElement('div');
      wait.className = 'wait';
      wait.innerHTML = '<div class="dots"><div class="dot"></div><div class="dot"></div><div class="dot"></div></div>';
      cover.onload = () => wait.remove();
      cover.onerror = () => { cover.remove(); wait.textContent = '!'; };
      cover.src = base + 'public/' + book.local_image;
      area.append(cover, wait);
      const gap = document.createElement('div');
      gap.className = 'gap';
      const name = document.createElement('div');
      name.className = 'name';
      name.textContent = book.name;
      tile.append(area, gap, name);
      cells.append(tile);
    }
    grid.insertBefore(cells, footer.parentNode ? footer : null);
    if (!footer.parentNode) grid.append(footer);
    const url = page.next_page_url;
    next = url === null ? null : further.replace('{tail}', url.split('api/')[1]);
    footer.textContent = next === null ? 'No more data' : 'Load more';
    window.__plainDone = next === null;
    loading = false;
    check();
  };
  const check = () => {
    if (grid.scrollTop + grid.clientHeight >= grid.scrollHeight - grid.clientHeight / 2) load();
  };
  grid.addEventListener('scroll', check, { passive: true });
  load();
</script></body></html>`;
}

/** Serves the export, the book pages, the covers and the plain grid from memory. */
async function serve(context: BrowserContext, webDir: string, covers: Buffer[]): Promise<void> {
  const base = benchBaseUrl();
  const plain = plainGridPage(base);
  await context.route(`${base}**`, async (route: Route) => {
    const url = new URL(route.request().url());
    const path = url.pathname;
    const json = (reply: Envelope) =>
      route.fulfill({ contentType: contentTypeOf('reply.json'), body: JSON.stringify(reply) });
    if (path === API_PATHS.bookPage) {
      return json(bookPage(base, Number(url.searchParams.get('page') ?? '1')));
    }
    if (path === API_PATHS.homeFeed) return json(envelope([]));
    const cover = /^\/public\/covers\/(\d+)\.png$/.exec(path);
    if (cover !== null) {
      return route.fulfill({
        contentType: 'image/png',
        headers: { 'cache-control': 'public, max-age=31536000' },
        body: covers[Number(cover[1]) % COVER_VARIANTS],
      });
    }
    if (path === '/plain-grid.html') {
      return route.fulfill({ contentType: contentTypeOf(path), body: plain });
    }
    const file = resolveWebFile(webDir, path === '/' ? '/index.html' : path);
    if (file.kind !== 'file') return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ contentType: contentTypeOf(file.path), body: readFileSync(file.path) });
  });
}

interface ScrollRun {
  frames: number[];
  distance: number;
  ms: number;
  timedOut: boolean;
}

/**
 * Moves the scroller by `step` every animation frame until it is at its end and `done`
 * holds; records every frame's length. Plain JavaScript, evaluated as it stands.
 */
const SCROLL_DRIVER = `async ({ selector, step, done, limitMs }) => {
  const scroller = document.querySelector(selector);
  if (scroller === null) throw new Error('no scroller ' + selector);
  const isDone = new Function('return (' + done + ')');
  const frames = [];
  const start = performance.now();
  let last = start;
  let distance = 0;
  return await new Promise((resolve) => {
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      const end = scroller.scrollHeight - scroller.clientHeight;
      const atEnd = scroller.scrollTop >= end - 1;
      if (!atEnd) {
        const before = scroller.scrollTop;
        scroller.scrollTop = Math.min(end, before + step);
        distance += scroller.scrollTop - before;
      }
      const finished = atEnd && isDone();
      if (finished || now - start > limitMs) {
        resolve({ frames: frames.slice(1), distance, ms: now - start, timedOut: !finished });
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}`;

async function metrics(cdp: CDPSession): Promise<{ task: number; script: number }> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => list.find((metric) => metric.name === name)?.value ?? 0;
  return { task: value('TaskDuration'), script: value('ScriptDuration') };
}

interface Measurement {
  /** Main-thread task and script milliseconds per 10,000 px scrolled. */
  taskPer10k: number;
  scriptPer10k: number;
  longFrameShare: number;
  longestFrameMs: number;
  frames: number;
  distance: number;
  seconds: number;
}

async function measure(page: Page, selector: string, done: string): Promise<Measurement> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const before = await metrics(cdp);
  const args = JSON.stringify({ selector, step: STEP_PX, done, limitMs: RUN_LIMIT_MS });
  const run = (await page.evaluate(`(${SCROLL_DRIVER})(${args})`)) as ScrollRun;
  const after = await metrics(cdp);
  await cdp.detach();
  if (run.timedOut) throw new Error(`${selector}: did not reach the end in ${RUN_LIMIT_MS} ms`);
  const per10k = (seconds: number) => (seconds * 1000) / (run.distance / 10_000);
  return {
    taskPer10k: per10k(after.task - before.task),
    scriptPer10k: per10k(after.script - before.script),
    longFrameShare:
      run.frames.filter((frame) => frame > FRAME_BUDGET_MS + 0.5).length / run.frames.length,
    longestFrameMs: Math.max(...run.frames),
    frames: run.frames.length,
    distance: run.distance,
    seconds: run.ms / 1000,
  };
}

async function measureGrid(context: BrowserContext, which: 'app' | 'plain'): Promise<Measurement> {
  const page = await context.newPage();
  const app = which === 'app';
  await page.goto(app ? benchBaseUrl() : `${benchBaseUrl()}plain-grid.html`);
  if (app) await new MainPage(page).choose('Series');
  const { grid } = new GridScreen(page);
  const tiles = app ? grid.getByRole('button') : page.locator('#grid .tile');
  const waiting = app ? grid.getByTestId('image-placeholder') : page.locator('#grid .wait');
  await tiles.first().waitFor();
  await page.waitForTimeout(500);
  const measured = await measure(
    page,
    app ? '[data-testid="book-grid"]' : '#grid',
    app
      ? `document.querySelector('[data-testid="load-more-footer"]')?.textContent === 'No more data'`
      : 'window.__plainDone === true',
  );
  // The app's list keeps only the rows near its viewport mounted; the plain grid keeps all.
  const shown = await tiles.count();
  if (app ? shown === 0 : shown !== BOOKS) {
    throw new Error(`the ${which} grid holds ${shown} tiles at its end`);
  }
  await page.waitForTimeout(500);
  const still = await waiting.count();
  if (still > 0) throw new Error(`${still} ${which} tiles still wait for their cover`);
  await page.close();
  return measured;
}

function describe(name: string, runs: Measurement[]): Measurement {
  const pick = (key: keyof Measurement) => median(runs.map((run) => run[key]));
  const summary: Measurement = {
    taskPer10k: pick('taskPer10k'),
    scriptPer10k: pick('scriptPer10k'),
    longFrameShare: pick('longFrameShare'),
    longestFrameMs: Math.max(...runs.map((run) => run.longestFrameMs)),
    frames: pick('frames'),
    distance: pick('distance'),
    seconds: pick('seconds'),
  };
  console.log(
    `${name.padEnd(10)} task ${summary.taskPer10k.toFixed(1)} ms / 10,000 px, script ${summary.scriptPer10k.toFixed(1)} ms / 10,000 px, ` +
      `frames over 16.7 ms ${(summary.longFrameShare * 100).toFixed(1)} %, longest frame ${summary.longestFrameMs.toFixed(0)} ms ` +
      `(${summary.distance.toFixed(0)} px in ${summary.seconds.toFixed(1)} s, ${summary.frames.toFixed(0)} frames; median of ${runs.length})`,
  );
  return summary;
}

async function main(): Promise<void> {
  const webDir = appExport();
  const covers = coverPictures();
  const browser = await launchChromium();
  let runs: Record<'plain' | 'app', Measurement[]>;
  try {
    // Each grid in a fresh context with an empty cache.
    runs = await interleavedRounds(['plain', 'app'] as const, ROUNDS, async (which) => {
      const context = await phoneContext(browser);
      await serve(context, webDir, covers);
      const measured = await measureGrid(context, which);
      await context.close();
      return measured;
    });
  } finally {
    await browser.close();
  }

  console.log(`${BOOKS} books, ${STEP_PX} px per frame, ${ROUNDS} rounds`);
  const plain = describe('plain DOM', runs.plain);
  const app = describe('app grid', runs.app);

  const figures: Figure[] = [
    { label: 'app task time per 10,000 px', value: app.taskPer10k, unit: 'ms' },
    { label: 'plain grid task time per 10,000 px', value: plain.taskPer10k, unit: 'ms' },
    atMost('app / plain task time', app.taskPer10k / plain.taskPer10k, 'x', 3),
    { label: 'app script time per 10,000 px', value: app.scriptPer10k, unit: 'ms' },
    { label: 'plain grid script time per 10,000 px', value: plain.scriptPer10k, unit: 'ms' },
    { label: 'app frames over 16.7 ms', value: app.longFrameShare * 100, unit: '%' },
    { label: 'plain grid frames over 16.7 ms', value: plain.longFrameShare * 100, unit: '%' },
    atMost('app longest frame', app.longestFrameMs, 'ms', 700),
    { label: 'plain grid longest frame', value: plain.longestFrameMs, unit: 'ms' },
  ];
  printResult({
    name: 'grid',
    figures,
    notes: [`${BOOKS} books scrolled top to bottom at ${STEP_PX} px per frame, ${ROUNDS} rounds`],
  });
}

runMain(main);
