import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { catalogueSummary } from '../server/seed/seed';
import { firstPageAddress, furtherPageAddress, type Category } from '../src/content/content_api';
import { displayText } from '../src/content/myanmar_text';
import { demoApi, API_PATHS } from '../test/browser/content';
import { GridScreen, MainPage, goBack, titleShown, type GridView } from '../test/browser/screens';
import { E2E_BASE_URL, eventually, screenshot, appForThisFile } from './support';

const app = appForThisFile();

/** The catalogue's books, named as a reader sees and hears them (Zawgyi names in Unicode). */
const catalogue = () => {
  const dataDir = process.env.E2E_DATA_DIR;
  assert.ok(dataDir);
  const summary = catalogueSummary(dataDir);
  const shown = (books: typeof summary.series) =>
    books.map((book) => ({ ...book, name: displayText(book.name) }));
  return { series: shown(summary.series), oneshots: shown(summary.oneshots) };
};

const api = demoApi(E2E_BASE_URL);
const firstPage = (category: Category) => firstPageAddress(category, api);
/** A further page as the app asks for it from the server's `next_page_url`. */
const furtherPage = (category: Category, pageNumber: number) =>
  furtherPageAddress(`v1/book?page=${pageNumber}`, category, api);
/** Whether `url`, a path and query the server received, is `address`. */
const isAddress = (url: string, address: string) => new URL(url, E2E_BASE_URL).href === address;
/** Routing by the whole address: the access value holds characters a glob reads as its own. */
const exactly = (address: string) => (url: URL) => url.href === address;
const requestsTo = (address: string) =>
  app.apiRequests().filter((url) => isAddress(url, address)).length;

async function openSegment(label: 'Series' | 'One Shot'): Promise<Page> {
  const page = await app.newPage();
  await new MainPage(page).choose(label);
  return page;
}

const grid = (page: Page) => new GridScreen(page);

/** Scrolls the grid to its end, page after page, and returns every tile's name in grid order. */
async function scrollToTheEnd(page: Page): Promise<string[]> {
  const seen = new Map<string, string>();
  const collect = async () => {
    for (const { key, name } of await grid(page).drawnTiles()) {
      const earlier = seen.get(key);
      assert.ok(earlier === undefined || earlier === name, `two books drawn at ${key}`);
      seen.set(key, name);
    }
  };
  const { footer } = grid(page);
  await grid(page).scrollToTop();
  await eventually(
    async () => (await grid(page).drawnTiles()).some(({ top }) => top < 10),
    'the first row is drawn',
  );
  await grid(page).grid.hover();
  for (let step = 0; step < 400; step += 1) {
    await collect();
    const atEnd = await grid(page).grid.evaluate(
      (scroller) => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2,
    );
    if (atEnd && (await footer.innerText()) === 'No more data') break;
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(40);
  }
  await collect();
  const place = (key: string) => key.split(':').map(Number) as [number, number];
  return [...seen.entries()]
    .sort(([a], [b]) => place(a)[0] - place(b)[0] || place(a)[1] - place(b)[1])
    .map(([, name]) => name);
}

for (const [label, category, shot] of [
  ['Series', 1, 'series'],
  ['One Shot', 2, 'oneshot'],
] as const) {
  test(`${label}: paging to the end shows every book of the category once, in order`, async () => {
    const books = category === 1 ? catalogue().series : catalogue().oneshots;
    assert.ok(books.length > 10, 'the catalogue has more than one page');
    const before = app.apiRequests().length;

    const page = await openSegment(label);
    await grid(page)
      .tile(books[0]?.name ?? '')
      .waitFor();
    await screenshot(page, shot);

    const shown = await scrollToTheEnd(page);
    assert.deepEqual(
      shown,
      books.map((book) => book.name),
    );
    assert.equal(await grid(page).footer.innerText(), 'No more data');

    const pages = Math.ceil(books.length / 10);
    const asked = app
      .apiRequests()
      .slice(before)
      .filter((url) => url.startsWith(API_PATHS.bookPage));
    assert.equal(asked.filter((url) => isAddress(url, firstPage(category))).length, 1);
    for (let pageNumber = 2; pageNumber <= pages; pageNumber += 1) {
      assert.equal(
        asked.filter((url) => isAddress(url, furtherPage(category, pageNumber))).length,
        1,
        `page ${pageNumber} asked for once`,
      );
    }
    assert.equal(asked.length, pages);
    await page.close();
  });
}

/** A one-finger drag from one height to another across the middle of the grid, as real touches. */
async function touchDrag(page: Page, fromY: number, toY: number): Promise<void> {
  const x = 195;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: fromY }],
  });
  const steps = 12;
  for (let step = 1; step <= steps; step += 1) {
    const y = fromY + ((toY - fromY) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(400);
}

const firstPages = () => requestsTo(firstPage(1));
const episodeLists = () =>
  app.apiRequests().filter((url) => url.startsWith(API_PATHS.episodes)).length;

test('a touch pull-down at the top asks for the first page again, once; lower down it scrolls', async () => {
  const books = catalogue().series;
  const page = await openSegment('Series');
  const firstTile = grid(page).tile(books[0]?.name ?? '');
  await firstTile.waitFor();
  const asked = firstPages();

  await touchDrag(page, 250, 600);
  await eventually(() => firstPages() === asked + 1, 'a touch pull-down refreshes');
  await firstTile.waitFor();
  await settle(page);
  assert.equal(firstPages(), asked + 1);

  // Away from the top, a downward drag scrolls back up instead of refreshing.
  await grid(page).grid.hover();
  await page.mouse.wheel(0, 900);
  await eventually(
    async () => (await grid(page).grid.evaluate((scroller) => scroller.scrollTop)) >= 600,
    'the grid scrolled down',
  );
  await touchDrag(page, 300, 500);
  await settle(page);
  assert.equal(firstPages(), asked + 1);
  assert.ok((await grid(page).grid.evaluate((scroller) => scroller.scrollTop)) > 0);
  await page.close();
});

test('a mouse drag pulls too, and never opens the tile it started on', async () => {
  const books = catalogue().series;
  const context = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(E2E_BASE_URL);
  await new MainPage(page).choose('Series');
  const firstTile = grid(page).tile(books[0]?.name ?? '');
  await firstTile.waitFor();
  const asked = firstPages();
  const opened = episodeLists();
  const drag = async (toY: number) => {
    await page.mouse.move(100, 250);
    await page.mouse.down();
    await page.mouse.move(100, toY, { steps: 12 });
    await page.mouse.up();
    await settle(page);
  };

  // Too short to refresh: it springs back.
  await drag(330);
  assert.equal(firstPages(), asked);
  assert.equal(episodeLists(), opened);

  await drag(600);
  await eventually(() => firstPages() === asked + 1, 'a mouse pull-down refreshes');
  await firstTile.waitFor();
  assert.equal(episodeLists(), opened);

  // A plain click still opens the book.
  await page.mouse.click(100, 250);
  await eventually(() => episodeLists() === opened + 1, 'a click opens the book');
  await context.close();
});

const envelope = (data: unknown) => JSON.stringify({ message: 'success', status_code: 200, data });

test('an empty category shows No Data a third of the way down, without load-more', async () => {
  const page = await app.newPage();
  await page.route(exactly(firstPage(1)), (route: Route) =>
    route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: envelope({ current_page: 1, data: [], next_page_url: null, per_page: 10, total: 0 }),
    }),
  );
  await new MainPage(page).choose('Series');
  await grid(page).noData.waitFor();
  assert.equal(await grid(page).footer.count(), 0);
  assert.equal(await grid(page).anyTiles.count(), 0);

  const body = await new MainPage(page).body('Series').boundingBox();
  const icon = await grid(page).noDataIcon.boundingBox();
  assert.ok(body && icon);
  assert.ok(Math.abs(icon.y - body.y - 0.36 * 844) <= 2, `icon at ${icon.y - body.y}`);
  await page.close();
});

test('a failing first page shows its error; the refresh button loads the grid', async () => {
  const books = catalogue().series;
  const page = await app.newPage();
  const failingPage = exactly(firstPage(1));
  await page.route(failingPage, (route: Route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'Server Error', status_code: 500 }),
    }),
  );
  await new MainPage(page).choose('Series');
  await grid(page).error.waitFor();
  assert.equal(await grid(page).grid.count(), 0);
  await screenshot(page, 'series_error');

  await page.unroute(failingPage);
  const asked = requestsTo(firstPage(1));
  await grid(page).refresh.click();
  await grid(page)
    .tile(books[0]?.name ?? '')
    .waitFor();
  assert.equal(requestsTo(firstPage(1)), asked + 1);
  await page.close();
});

test('a failing next page leaves the footer ready; reaching the end again retries', async () => {
  const books = catalogue().series;
  const page = await app.newPage();
  let failures = 0;
  await page.route(exactly(furtherPage(1, 2)), (route: Route) => {
    if (failures > 0) return route.continue();
    failures += 1;
    return route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'Server Error', status_code: 500 }),
    });
  });
  const served = () => requestsTo(furtherPage(1, 2));
  const servedBefore = served();
  await new MainPage(page).choose('Series');
  await grid(page)
    .tile(books[0]?.name ?? '')
    .waitFor();

  await grid(page).grid.hover();
  const { footer } = grid(page);
  await eventually(async () => {
    await page.mouse.wheel(0, 800);
    return failures === 1;
  }, 'the end of the first page was reached');
  await eventually(async () => (await footer.innerText()) === 'Load more', 'the footer is idle');
  assert.equal(served(), servedBefore);
  assert.equal(
    await grid(page)
      .tile(books[10]?.name ?? '')
      .count(),
    0,
    'nothing appended',
  );

  await page.mouse.wheel(0, -600);
  await settle(page);
  await eventually(async () => {
    await page.mouse.wheel(0, 800);
    return served() === servedBefore + 1;
  }, 'reaching the end again asks for the page');

  const shown = await scrollToTheEnd(page);
  assert.deepEqual(
    shown,
    books.map((book) => book.name),
  );
  assert.equal(served(), servedBefore + 1);
  await page.close();
});

const bookPageRequests = () =>
  app.apiRequests().filter((url) => url.startsWith(API_PATHS.bookPage)).length;

/**
 * Lets the app draw two more frames, then waits until the server has seen a request the page
 * sends after them: whatever the app asked for until then has reached the server too.
 */
async function serverCaughtUp(page: Page): Promise<void> {
  const marker = `/?caught-up=${Math.random()}`;
  await page.evaluate(async (path) => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await fetch(path, { cache: 'no-store' });
  }, marker);
  assert.ok(app.requests.some((request) => request.url === marker));
}

/** Within `px` pixels: the same tiles in view at the same places, scrolled as far. */
function sameView(a: GridView, b: GridView, px = 3): boolean {
  return (
    Math.abs(a.scrollTop - b.scrollTop) <= px &&
    a.tiles.length === b.tiles.length &&
    a.tiles.every((tile, at) => {
      const other = b.tiles[at];
      return (
        other !== undefined &&
        tile.name === other.name &&
        Math.abs(tile.x - other.x) <= px &&
        Math.abs(tile.y - other.y) <= px
      );
    })
  );
}

/** Waits until the grid is in view again as `before` showed it; fails saying what it shows. */
async function gridShownAsBefore(page: Page, before: GridView, after: string): Promise<void> {
  let now: GridView | undefined;
  try {
    await eventually(async () => {
      now = (await grid(page).grid.isVisible()) ? await grid(page).view() : undefined;
      return now !== undefined && sameView(now, before);
    }, `the grid as it was ${after}`);
  } catch {
    assert.fail(`${after}, the grid shows ${JSON.stringify(now)}, not ${JSON.stringify(before)}`);
  }
}

type BackPath = "the title bar's arrow" | "the browser's Back";
const goBackBy = (page: Page, path: BackPath): Promise<unknown> =>
  path === "the title bar's arrow" ? goBack(page) : page.goBack();

for (const [label, category, address, shot] of [
  ['Series', 1, '/series', 'series'],
  ['One Shot', 2, '/one-shots', 'oneshot'],
] as const) {
  for (const backPath of ["the title bar's arrow", "the browser's Back"] as const) {
    test(`${label}: ${backPath} from a book, and twice from its reader, shows the grid where it was, without a request; a segment chosen again starts anew`, async () => {
      const books = category === 1 ? catalogue().series : catalogue().oneshots;
      assert.ok(books.length > 10, 'the catalogue has more than one page');
      const furtherBooks = new Set(books.slice(10).map((book) => book.name));
      const page = await app.newPage();
      await page.goto(new URL(address, E2E_BASE_URL).href);
      const shown = grid(page);
      await shown.shown();

      // Past the first page, then 1,600 px down (or as far as the rows go), where a tile of
      // the second page stands whole in view.
      await shown.loadNextPage(bookPageRequests);
      await shown.wheelDownTo(1600);
      await eventually(
        async () => (await shown.footer.innerText()) !== 'Loading…',
        'no page on its way',
      );
      const before = await shown.view();
      assert.ok(before.scrollTop > 600, `scrolled down (${before.scrollTop} px)`);
      const opened = before.tiles.find((tile) => tile.whole && furtherBooks.has(tile.name));
      assert.ok(opened, `a tile of the second page in view: ${JSON.stringify(before.tiles)}`);
      await serverCaughtUp(page);
      const asked = bookPageRequests();

      await shown.openBookInView(opened.name);
      await goBackBy(page, backPath);
      await gridShownAsBefore(page, before, `after ${backPath} from the book`);
      if (backPath === "the title bar's arrow") await screenshot(page, `${shot}_after_back`);
      await serverCaughtUp(page);
      assert.equal(bookPageRequests(), asked, 'no book-list request');

      const book = await shown.openBookInView(opened.name);
      await book.openFirstEpisode();
      await goBackBy(page, backPath);
      await titleShown(page, opened.name);
      await book.shown();
      await goBackBy(page, backPath);
      await gridShownAsBefore(page, before, `after ${backPath} twice from the reader`);
      await serverCaughtUp(page);
      assert.equal(bookPageRequests(), asked, 'no book-list request');

      // Another segment and back: a new grid, from a new first page, at its top.
      const firstPages = requestsTo(firstPage(category));
      const main = new MainPage(page);
      await main.choose('Home');
      await main.body('Home').waitFor();
      await main.choose(label);
      await shown.tile(books[0]?.name ?? '').waitFor();
      assert.equal(requestsTo(firstPage(category)), firstPages + 1);
      const anew = await shown.view();
      assert.equal(anew.scrollTop, 0);
      assert.deepEqual(
        (await shown.drawnNames()).filter((name) => furtherBooks.has(name)),
        [],
        'only the first page',
      );
      await page.context().close();
    });
  }
}
