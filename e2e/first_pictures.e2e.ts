import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { homeCovers } from '../bench/lib/covers';
import { phoneContext } from '../test/browser/chromium';
import { homeFeedAddress } from '../src/content/content_api';
import { API_PATHS, demoApi, fetchData, isLatin, type HomeFeedJson } from '../test/browser/content';
import { holdRequests } from '../test/browser/held_requests';
import { HomeScreen, MainPage } from '../test/browser/screens';
import { E2E_BASE_URL, eventually, appForThisFile } from './support';

const app = appForThisFile();

const pathOf = (address: string) => {
  const url = new URL(address);
  return url.pathname + url.search;
};

test('a first visit asks for no home cover twice, and for the covers in view before the others', async () => {
  const covers = await homeCovers(E2E_BASE_URL);
  const wanted = new Set([...covers.slides, ...covers.series, ...covers.oneshots].map(pathOf));
  const firstTiles = [...covers.series.slice(0, 3), ...covers.oneshots.slice(0, 3)].map(pathOf);
  const from = app.requests.length;

  const page = await app.newPage();
  const home = new HomeScreen(page);
  await home.firstHeading.waitFor();
  const asked = () => app.requests.slice(from).map((request) => request.url);
  const inView = [pathOf(covers.slides[0] ?? ''), ...firstTiles];
  const missing = () => inView.filter((cover) => !asked().includes(cover));
  await eventually(() => missing().length === 0, 'the covers in view asked for').catch(() => {
    assert.fail(`never asked for: ${missing().join(' ')}; asked: ${asked().join(' ')}`);
  });
  // Then the rest of the home is drawn, and the slider moves on to its next slide.
  const firstCaption = await home.slideCaption();
  await eventually(async () => (await home.slideCaption()) !== firstCaption, 'the slider moved on');

  const counts = new Map<string, number>();
  for (const url of asked()) if (wanted.has(url)) counts.set(url, (counts.get(url) ?? 0) + 1);
  const twice = [...counts].filter(([, count]) => count > 1);
  assert.deepEqual(twice, [], 'covers asked for more than once');

  // The first slide's cover and the first tiles of each row come before any tile out of view.
  const order = asked().filter((url) => wanted.has(url));
  const lastInView = Math.max(...inView.map((cover) => order.indexOf(cover)));
  const outOfView = [...covers.series.slice(5), ...covers.oneshots.slice(5)].map(pathOf);
  const laterOnes = outOfView.filter((cover) => !inView.includes(cover) && order.includes(cover));
  assert.ok(laterOnes.length > 0, `no tile out of view asked for: ${order.join(' ')}`);
  for (const cover of laterOnes) {
    assert.ok(order.indexOf(cover) > lastInView, `${cover} asked for before the covers in view`);
  }
});

/** Opens `path` in a fresh phone context. */
async function openFresh(path: string): Promise<Page> {
  const page = await (await phoneContext(app.browser)).newPage();
  await page.goto(new URL(path, E2E_BASE_URL).href);
  return page;
}

const feedRequests = (from: number) =>
  app.requests.slice(from).filter((request) => request.url.startsWith(API_PATHS.homeFeed));

// That the home is then drawn with the reply at once, when it is quick, is a matter of
// timing that the screen tests check (HomeScreen with the feed asked for at start-up).
test('the home feed leaves before the app script has run, and is asked for once', async () => {
  const from = app.requests.length;
  const page = await openFresh('/');
  await new HomeScreen(page).firstHeading.waitFor();
  const timing = await page.evaluate((feedPath) => {
    const feed = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.includes(feedPath));
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return {
      feedStart: feed?.startTime ?? Number.NaN,
      scriptsRun: navigation.domContentLoadedEventEnd,
    };
  }, API_PATHS.homeFeed);
  assert.ok(timing.feedStart < timing.scriptsRun, `feed asked at ${timing.feedStart} ms`);
  assert.equal(feedRequests(from).length, 1);
  await page.context().close();
});

test('the later screens come when first needed: not with the home, nor when the slider moves', async () => {
  const laterScript = () =>
    app.requests.slice(from).some((request) => request.url.includes('/later_screens-'));
  const from = app.requests.length;
  const page = await openFresh('/');
  const home = new HomeScreen(page);
  await home.shown();
  const first = await home.slideCaption();
  await eventually(async () => (await home.slideCaption()) !== first, 'the slider moved on');
  assert.equal(laterScript(), false, 'the later screens were fetched with the home');

  const [name = ''] = await home.tileNames('series');
  await home.openBook(name);
  assert.equal(laterScript(), true, 'the book screen came with the later screens');
  await page.context().close();
});

test('an address of another segment sends no early home feed request', async () => {
  const from = app.requests.length;
  const page = await openFresh('/series');
  await new MainPage(page).body('Series').waitFor();
  await page.waitForTimeout(500);
  assert.deepEqual(feedRequests(from), []);
  await page.context().close();
});

test('the page shows the launch mark until the app has drawn its first screen', async () => {
  const page = await (await phoneContext(app.browser)).newPage();
  const release = await holdRequests(page, /\/_expo\/static\/js\/web\/index-[^/]*\.js$/);
  await page.goto(E2E_BASE_URL, { waitUntil: 'commit' });
  const mark = page.locator('#root img[src^="data:image/png"]');
  await mark.waitFor();
  const shown = await mark.evaluate((picture) => {
    const image = picture as HTMLImageElement;
    const box = image.getBoundingClientRect();
    return {
      drawn: image.complete && image.naturalWidth > 0,
      centred:
        Math.abs(box.left + box.width / 2 - innerWidth / 2) < 1 &&
        Math.abs(box.top + box.height / 2 - innerHeight / 2) < 1,
    };
  });
  assert.deepEqual(shown, { drawn: true, centred: true });

  release();
  const home = new HomeScreen(page);
  await home.firstHeading.waitFor();
  assert.equal(await mark.count(), 0, 'the first screen took the place of the launch mark');
  await page.context().close();
});

test('a cover that cannot be had shows its error mark, and one on its way its loading mark until it comes', async () => {
  const [feed] = await fetchData<HomeFeedJson[]>(homeFeedAddress(demoApi(E2E_BASE_URL)));
  const covers = await homeCovers(E2E_BASE_URL);
  const elsewhere = new Set([...covers.slides, ...covers.series]);
  const onlyHere = (feed?.oneshot?.data ?? [])
    .map((book, index) => ({ name: book.name ?? '', cover: covers.oneshots[index] ?? '' }))
    .filter(
      ({ name, cover }) =>
        isLatin(name) &&
        name !== '' &&
        !elsewhere.has(cover) &&
        covers.oneshots.indexOf(cover) === covers.oneshots.lastIndexOf(cover),
    );
  const [failing, held] = onlyHere;
  assert.ok(failing !== undefined && held !== undefined, 'two one-shots with covers of their own');

  const page = await (await phoneContext(app.browser)).newPage();
  await page.route(failing.cover, (route) => route.fulfill({ status: 404, body: '' }));
  const release = await holdRequests(page, held.cover);
  // The held cover holds the page's load event back: the home is waited for instead.
  await page.goto(E2E_BASE_URL, { waitUntil: 'commit' });
  const home = new HomeScreen(page);
  await home.shown();

  const failedTile = home.tile('oneshot', failing.name);
  await home.coverFailed('oneshot', failing.name).waitFor();
  assert.equal(await failedTile.locator('img').count(), 0, 'no picture left where it failed');

  const heldTile = home.tile('oneshot', held.name);
  await home.coverLoading('oneshot', held.name).waitFor();
  release();
  await home.coverLoading('oneshot', held.name).waitFor({ state: 'detached' });
  const drawn = await heldTile
    .getByRole('img', { name: held.name })
    .locator('img')
    .evaluate((picture) => (picture as HTMLImageElement).naturalWidth);
  assert.ok(drawn > 0, 'the cover is drawn once it came');
  await page.context().close();
});
