import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEVELOPMENT_API_SECRET } from '../src/config/settings';
import { E2E_BASE_URL, eventually, screenshot, startApp, type RunningApp } from './support';

let app: RunningApp;
let page: Page;

before(async () => {
  app = await startApp();
  page = await app.newPage();
});

after(async () => {
  await app.close();
});

const HOME_FEED_PATH = `api/v1/homebanner?secret=${DEVELOPMENT_API_SECRET}`;
// The access value in the query holds slashes, which a glob's `*` does not cross.
const HOME_FEED = /\/api\/v1\/homebanner\?/;

const homeRequests = () => app.apiRequests().filter((url) => url.startsWith('/api/v1/homebanner'));

/** The slide exposed to accessibility: the one in view. */
const slideInView = (on: Page): Locator => on.getByTestId('slider').getByRole('button');

async function captionInView(on: Page): Promise<string> {
  return (await slideInView(on).getAttribute('aria-label')) ?? '';
}

async function tiles(on: Page, row: string): Promise<string[]> {
  const labels = await on
    .getByTestId(row)
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
  return labels;
}

/** A one-finger horizontal swipe across the slider, sent as real touch events. */
async function swipe(on: Page, fromX: number, toX: number): Promise<void> {
  const box = await on.getByTestId('slider').boundingBox();
  assert.ok(box);
  const y = box.y + box.height / 2;
  const cdp = await on.context().newCDPSession(on);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: fromX, y }],
  });
  const steps = 8;
  for (let step = 1; step <= steps; step += 1) {
    const x = fromX + ((toX - fromX) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('home shows the slider and both rows from one request', async () => {
  await page.getByText('Latest Episodes').waitFor();
  const headings = await page.getByRole('heading').allInnerTexts();
  assert.deepEqual(headings, ['Latest Episodes', 'Series', 'OneShot']);

  assert.match(await captionInView(page), /^.+-.+$/);
  const series = await tiles(page, 'series-row');
  const oneshots = await tiles(page, 'oneshot-row');
  assert.ok(series.length > 0 && oneshots.length > 0, `rows: ${series.length}, ${oneshots.length}`);

  const slider = await page.getByTestId('slider').boundingBox();
  assert.equal(slider?.height, 200);
  assert.equal(slider?.width, 390);
  assert.equal((await page.getByTestId('series-row').boundingBox())?.height, 200);
  assert.equal(homeRequests().length, 1, JSON.stringify(app.requests));

  // Let the covers in view arrive before the picture is taken.
  await eventually(
    () =>
      page.locator('img').evaluateAll((images) =>
        images
          .filter((image) => {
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
  const feed = (await (await fetch(`${E2E_BASE_URL}${HOME_FEED_PATH}`)).json()) as {
    data: { oneshot: { data: { id: number; name: string }[] } }[];
  };
  const third = feed.data[0]?.oneshot.data[2];
  assert.ok(third);
  const homeBefore = homeRequests().length;

  const tile = page.getByTestId('oneshot-row').getByRole('button').nth(2);
  const name = await tile.getAttribute('aria-label');
  await tile.tap();
  const book = page.getByTestId('book-body');
  await book.waitFor();
  await eventually(
    () => app.apiRequests().some((url) => url.endsWith(`&book_id=${third.id}`)),
    `episodes of book ${third.id} requested`,
  );
  assert.equal(await page.getByTestId('home-content').isVisible(), false);

  // The title bar's back action is a link on the web.
  await page.getByRole('link', { name: /back$/ }).tap();
  await page.getByTestId('home-content').waitFor();
  await book.waitFor({ state: 'detached' });
  assert.equal((await tiles(page, 'oneshot-row'))[2], name);
  assert.equal(homeRequests().length, homeBefore);
});

test('the slider moves on by itself, and follows a touch swipe', async () => {
  const first = await captionInView(page);
  await eventually(async () => (await captionInView(page)) !== first, 'slider advanced', 5000);
  const second = await captionInView(page);

  // Right after a change the next one is 3 s away: a swipe to the right goes back.
  await swipe(page, 60, 330);
  await eventually(async () => (await captionInView(page)) === first, 'swiped back', 1500);
  await swipe(page, 330, 60);
  await eventually(async () => (await captionInView(page)) === second, 'swiped on', 1500);
});

test('a 500 reply shows the retry button, which brings the content once the server recovers', async () => {
  const failing = await app.newPage();
  let failed = 0;
  await failing.route(HOME_FEED, async (route) => {
    failed += 1;
    await route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
  });
  await failing.reload();
  const retry = failing.getByRole('button', { name: 'Retry' });
  await retry.waitFor();
  assert.ok(failed >= 1);
  assert.equal(await failing.getByText('Latest Episodes').count(), 0);
  await screenshot(failing, 'home_error');

  await failing.unroute(HOME_FEED);
  await retry.click();
  await failing.getByText('Latest Episodes').waitFor();
  assert.ok((await tiles(failing, 'series-row')).length > 0);
  await failing.close();
});
