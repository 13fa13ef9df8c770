/*
 * Tests the home screen in a running app: its layout, its slider, opening a book and coming back,
 * and recovery from failed requests. The first three tests share one page and run in order, each
 * starting from the state the one before left. The later ones open a page of their own, install
 * routes that fail chosen requests, and reload so that those routes apply. Requests are read from
 * the server's log, which covers all pages since the app started.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { homeFeedAddress } from '../src/content/content_api';
import { demoApi, fetchData, type HomeFeedJson, API_PATHS } from '../test/browser/content';
import { BookScreen, HomeScreen, backButton } from '../test/browser/screens';
import { E2E_BASE_URL, eventually, screenshot, startApp, type RunningApp } from './support';

/**
 * Set in the hook below and shared by the tests. The first test expects exactly one feed request
 * since start-up, so it has to run before any test that loads the home again.
 */
let app: RunningApp;
let page: Page;
let home: HomeScreen;

before(async () => {
  app = await startApp();
  page = await app.newPage();
  home = new HomeScreen(page);
});

after(async () => {
  await app.close();
});

// The access value in the query holds slashes, which a glob's `*` does not cross.
const HOME_FEED = /\/api\/v1\/homebanner\?/;

const homeRequests = () => app.apiRequests().filter((url) => url.startsWith(API_PATHS.homeFeed));

/**
 * The slide's accessible label serves as its identity when the tests watch the slider move. A
 * missing label gives an empty text.
 */
async function captionInView(on: HomeScreen): Promise<string> {
  return (await on.slideInView.getAttribute('aria-label')) ?? '';
}

/** A one-finger horizontal swipe across the slider, sent as real touch events. */
async function swipe(on: Page, fromX: number, toX: number): Promise<void> {
  // Only the height is taken from the slider: 200 px high starting at 100, it is touched at 200.
  // The horizontal positions are the page coordinates the caller gives.
  const box = await new HomeScreen(on).slider.boundingBox();
  assert.ok(box);
  const y = box.y + box.height / 2;
  const cdp = await on.context().newCDPSession(on);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: fromX, y }],
  });
  const steps = 8;
  // Eight even moves make it a drag that the slider can follow. From 60 to 330 each move is 33.75
  // px, and the last one ends exactly at 330.
  for (let step = 1; step <= steps; step += 1) {
    const x = fromX + ((toX - fromX) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('home shows the slider and both rows from one request', async () => {
  await home.firstHeading.waitFor();
  const headings = await home.content.getByRole('heading').allInnerTexts();
  assert.deepEqual(headings, ['Latest Episodes', 'Series', 'OneShot']);
  // The page's own level-one heading, for screen readers only: the main page has no title bar.
  assert.equal(await page.getByRole('heading', { name: 'Panelora', exact: true }).count(), 1);

  // Text on both sides of a hyphen, as in "Name-Episode 1". An empty part before or after it
  // fails.
  assert.match(await captionInView(home), /^.+-.+$/);
  const series = await home.tileNames('series');
  const oneshots = await home.tileNames('oneshot');
  assert.ok(series.length > 0 && oneshots.length > 0, `rows: ${series.length}, ${oneshots.length}`);

  const slider = await home.slider.boundingBox();
  assert.equal(slider?.height, 200);
  assert.equal(slider?.width, 390);
  assert.equal((await home.row('series').boundingBox())?.height, 200);
  // The slider and both rows are already drawn, so one request has to have brought them all. The
  // whole log is printed if not.
  assert.equal(homeRequests().length, 1, JSON.stringify(app.requests));

  // Let the covers in view arrive before the picture is taken.
  await eventually(
    () =>
      page.locator('img').evaluateAll((images) =>
        images
          .filter((image) => {
            // Any overlap with the window counts as in view. Pictures wholly outside it are not
            // waited for, as they need not have loaded yet.
            const box = image.getBoundingClientRect();
            return (
              box.right > 0 &&
              box.left < window.innerWidth &&
              box.bottom > 0 &&
              box.top < window.innerHeight
            );
          })
          .every((image) => (image as HTMLImageElement).complete),
      ),
    'covers loaded',
  );
  await screenshot(page, 'home');
});

test('the third "OneShot" tile opens its book, and back returns to the home as it was without a new fetch', async () => {
  // What the server sends as the third one-shot, read beside the app.
  const feed = await fetchData<HomeFeedJson[]>(homeFeedAddress(demoApi(E2E_BASE_URL)));
  // Index 2 is the third book, matching the third button tapped below. This ties a place on the
  // screen to an id in the reply.
  const third = feed[0]?.oneshot?.data?.[2];
  assert.ok(third);
  // Counted after the direct read above, so that request cannot be taken for one the app made.
  const homeBefore = homeRequests().length;

  const tile = home.row('oneshot').getByRole('button').nth(2);
  const name = await tile.getAttribute('aria-label');
  await tile.tap();
  const book = new BookScreen(page).body;
  await book.waitFor();
  // The "&" in front and the end of the address behind keep ids apart: 12 matches neither 112 nor
  // 120.
  await eventually(
    () => app.apiRequests().some((url) => url.endsWith(`&book_id=${third.id}`)),
    `episodes of book ${third.id} requested`,
  );
  assert.equal(await home.content.isVisible(), false);

  await backButton(page).tap();
  await home.content.waitFor();
  // The book screen must leave the page, not just lie hidden, while the home shows the same tile
  // in third place without another feed request.
  await book.waitFor({ state: 'detached' });
  assert.equal((await home.tileNames('oneshot'))[2], name);
  assert.equal(homeRequests().length, homeBefore);
});

test('the slider moves on by itself, and follows a touch swipe', async () => {
  const first = await captionInView(home);
  // Five seconds is longer than the 3 s between changes, so the slider has time to move once.
  await eventually(async () => (await captionInView(home)) !== first, 'slider advanced', 5000);
  const second = await captionInView(home);

  // Right after a change the next one is 3 s away: a swipe to the right goes back.
  await swipe(page, 60, 330);
  await eventually(async () => (await captionInView(home)) === first, 'swiped back', 1500);
  // The limit of 1.5 s matters here: the slider would reach this slide by itself after 3 s, so
  // only the swipe can bring it in time.
  await swipe(page, 330, 60);
  await eventually(async () => (await captionInView(home)) === second, 'swiped on', 1500);
  assert.equal(new URL(page.url()).pathname, '/', 'a swipe opens no episode');
});

test('a 500 reply shows the retry button, which brings the content once the server recovers', async () => {
  const failing = await app.newPage();
  const failingHome = new HomeScreen(failing);
  let failed = 0;
  // The page opened with a good reply, so the route takes effect only with the reload that
  // follows.
  await failing.route(HOME_FEED, async (route) => {
    failed += 1;
    await route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
  });
  await failing.reload();
  const retry = failingHome.retry;
  await retry.waitFor();
  assert.ok(failed >= 1);
  assert.equal(await failingHome.firstHeading.count(), 0);
  await screenshot(failing, 'home_error');

  // Lifted before the button is pressed, so the retry goes to the server and gets real content.
  await failing.unroute(HOME_FEED);
  await retry.click();
  await failingHome.firstHeading.waitFor();
  assert.ok((await failingHome.tileNames('series')).length > 0);
  await failing.close();
});

test('the page draws at once in the fallback text font; the icon font is fetched from the start', async () => {
  const failing = await app.newPage();
  const failingHome = new HomeScreen(failing);
  // A failed feed brings up the retry button, whose icon gives this test something drawn in the
  // icon font.
  await failing.route(HOME_FEED, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
  );
  await failing.reload();
  await failingHome.retry.waitFor();
  // Both faces were registered at start-up: the text font swaps in when it arrives, the
  // icon font (which nothing on a loaded home draws) was asked for before the error view.
  const faces = () =>
    failing.evaluate(() =>
      Array.from(document.fonts).map((face) => `${face.family} ${face.display} ${face.status}`),
    );
  await eventually(
    async () => {
      // Each entry is family, display mode and status in one text, so a face that loaded with the
      // wrong display mode does not match either.
      const now = await faces();
      return now.includes('zawgyi swap loaded') && now.includes('material block loaded');
    },
    'both faces loaded',
    2000,
  );
  // Looks inside the button for the element whose whole text is the icon's character and reads the
  // font in force there. If none is found the result is an empty text, and the check below fails.
  const iconFont = await failingHome.retry.evaluate((button) => {
    const glyph = Array.from(button.querySelectorAll('*')).find(
      (node) => node.textContent === String.fromCodePoint(0xe5d5),
    );
    return glyph ? getComputedStyle(glyph).fontFamily : '';
  });
  assert.equal(iconFont, 'material');
  await failing.close();
});

test('an icon font that failed to load is fetched again, so the retry icon still shows', async () => {
  const offline = await app.newPage();
  const offlineHome = new HomeScreen(offline);
  await offline.route(HOME_FEED, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
  );
  // The first fetch of the icon font fails, as when the network drops just after start-up.
  let iconFetches = 0;
  // Only the first fetch is cut off; any later one goes through. The route is in place before the
  // reload, so it catches the fetch made at start-up.
  await offline.route(/material_icons.*\.ttf/, (route) => {
    iconFetches += 1;
    return iconFetches === 1 ? route.abort('internetdisconnected') : route.continue();
  });
  await offline.reload();
  await offlineHome.retry.waitFor();
  // Gives a list because several faces may carry this family name. One that has loaded is enough.
  const iconFace = () =>
    offline.evaluate(() =>
      Array.from(document.fonts)
        .filter((face) => face.family === 'material')
        .map((face) => face.status),
    );
  // Back online: the browser says so, and the face is fetched again.
  await offline.evaluate(() => window.dispatchEvent(new Event('online')));
  await eventually(async () => (await iconFace()).includes('loaded'), 'the icon font loads');
  // The first fetch was aborted, so the font can only have loaded through another one.
  assert.ok(iconFetches >= 2, `the icon font was fetched ${iconFetches} times`);
  await offline.close();
});
