import assert from 'node:assert/strict';
import { test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

import {
  demoApi,
  findHomeEpisode,
  usablePictures,
  type BookJson,
  type EpisodeJson,
} from '../test/browser/content';
import {
  BookScreen,
  GridScreen,
  HistoryScreen,
  HomeScreen,
  MainPage,
  ReaderScreen,
  SettingsScreen,
  goBack,
  loadingIndicator,
} from '../test/browser/screens';
import { PREFERENCES_KEY } from '../src/library/preferences_store';
import { PHONE } from '../test/browser/chromium';
import { holdRequests } from '../test/browser/held_requests';
import { E2E_BASE_URL, eventually, appForThisFile } from './support';

const app = appForThisFile();

/**
 * The accent colour and the grey are the app's own and fall short of WCAG AA contrast at
 * small sizes (3.68:1 and 2.68:1 on white). A contrast failure is accepted only when one
 * of its two colours is one of these; any other colour pair fails the audit.
 */
const ACCEPTED_CONTRAST_COLOURS = new Set(['#f44336', '#9e9e9e']);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function isAcceptedContrast(node: Result['nodes'][number]): boolean {
  return [...node.any, ...node.all].every((check) => {
    const data = (check.data ?? {}) as ContrastData;
    return [data.fgColor, data.bgColor].some(
      (colour) => colour !== undefined && ACCEPTED_CONTRAST_COLOURS.has(colour.toLowerCase()),
    );
  });
}

/** The violations that are not the accepted contrast of the app's own colours. */
function unaccepted(violations: Result[]): Result[] {
  return violations
    .map((violation) =>
      violation.id === 'color-contrast'
        ? { ...violation, nodes: violation.nodes.filter((node) => !isAcceptedContrast(node)) }
        : violation,
    )
    .filter((violation) => violation.nodes.length > 0);
}

function describeViolations(violations: Result[]): string {
  return violations
    .map(
      (violation) =>
        `${violation.id} (${violation.nodes.length}): ${violation.help}\n` +
        violation.nodes
          .slice(0, 5)
          .map((node) => `    ${node.target.join(' ')}: ${node.html}`)
          .join('\n'),
    )
    .join('\n');
}

type ThemeName = 'light' | 'dark';
const THEMES: readonly ThemeName[] = ['light', 'dark'];

/**
 * Runs axe-core on what the page shows and fails on any violation: in the light theme, but
 * the accepted contrast above; the dark theme has no colours of the specified look to keep,
 * so nothing is accepted there.
 */
async function expectAccessible(
  page: Page,
  screen: string,
  theme: ThemeName = 'light',
): Promise<void> {
  const results = await new AxeBuilder({ page })
    // Off by default in axe-core (experimental), and exactly what a voice-control user
    // needs: the name of a control must contain the text it shows.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const failing = theme === 'light' ? unaccepted(results.violations) : results.violations;
  const count = (violations: Result[]) =>
    violations.reduce((sum, violation) => sum + violation.nodes.length, 0);
  console.log(
    `axe ${screen} (${theme}): ${count(failing)} failing elements, ${count(results.violations)} reported ` +
      `(${results.violations.map((violation) => violation.id).join(', ') || 'none'})`,
  );
  assert.equal(count(failing), 0, `${screen}:\n${describeViolations(failing)}`);
}

const api = demoApi(E2E_BASE_URL);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A series of the home row (Latin name, for exact matching) with an episode that `wanted`. */
async function findEpisode(
  wanted: (episode: EpisodeJson) => boolean,
): Promise<{ book: BookJson; episode: EpisodeJson }> {
  const found = await findHomeEpisode(api, wanted);
  if (found === undefined) throw new Error('no such episode on the home screen');
  return found;
}

/** Waits until every picture in view has finished loading (or failing). */
async function picturesSettled(page: Page): Promise<void> {
  await eventually(
    () =>
      page.locator('img').evaluateAll((images) =>
        images.every((image) => {
          const box = image.getBoundingClientRect();
          const inView =
            box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
          return !inView || !image.checkVisibility() || (image as HTMLImageElement).complete;
        }),
      ),
    'pictures in view loaded',
  );
}

/** A fresh page at the app's start, in `theme` as chosen in the settings. */
async function pageIn(theme: ThemeName): Promise<Page> {
  const page = await app.newPage();
  if (theme === 'dark') await new MainPage(page).chooseDarkTheme();
  return page;
}

async function openEpisode(page: Page, book: BookJson, episode: EpisodeJson): Promise<void> {
  const bookScreen = await new HomeScreen(page).openBook(book.name);
  await bookScreen.openEpisode(episode.name);
}

for (const theme of THEMES) {
  test(`home, both grids and the home error view pass axe (${theme})`, async () => {
    const page = await pageIn(theme);
    await new HomeScreen(page).slideInView.waitFor();
    await picturesSettled(page);
    await expectAccessible(page, 'home', theme);

    for (const [tab, screen] of [
      ['Series', 'series grid'],
      ['One Shot', 'one-shot grid'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await new GridScreen(page).anyTiles.first().waitFor();
      await picturesSettled(page);
      await expectAccessible(page, screen, theme);
    }

    await page.route(/\/api\/v1\/homebanner\?/, (route) =>
      route.fulfill({ status: 500, body: '{}' }),
    );
    await page.getByRole('tab', { name: 'Home' }).click();
    await button(page, 'Retry').waitFor();
    await expectAccessible(page, 'home error', theme);
    await page.context().close();
  });
}

for (const theme of THEMES) {
  test(`both book screens pass axe (${theme})`, async () => {
    const page = await pageIn(theme);
    const { book } = await findEpisode(() => true);
    await new HomeScreen(page).openBook(book.name);
    await picturesSettled(page);
    await expectAccessible(page, 'book screen', theme);

    await page.goto(E2E_BASE_URL);
    await new HomeScreen(page).slideInView.click();
    await button(page, 'Episodes').click();
    await new BookScreen(page).divider.waitFor();
    await picturesSettled(page);
    await expectAccessible(page, 'banner book screen', theme);
    await page.context().close();
  });
}

for (const theme of THEMES) {
  test(`a book's read marks, its episode menu and the history pass axe (${theme})`, async () => {
    const page = await pageIn(theme);
    const { book, episode } = await findEpisode(() => true);
    const bookScreen = await new HomeScreen(page).openBook(book.name);
    await bookScreen.chooseFromMenu(episode.name, 'Mark as read');
    await eventually(() => bookScreen.markedRead(episode.name), 'the episode marked read');
    await bookScreen.chooseOrder('Oldest first');
    await picturesSettled(page);
    await expectAccessible(page, 'book screen with a read episode', theme);

    await bookScreen.openMenu(episode.name);
    await bookScreen.menu.getByRole('menuitem', { name: 'Mark as unread', exact: true }).waitFor();
    await expectAccessible(page, 'episode menu', theme);
    await page.keyboard.press('Escape');
    await bookScreen.menu.waitFor({ state: 'detached' });

    await bookScreen.openEpisode(episode.name);
    await page.goto(`${E2E_BASE_URL}history`);
    const history = new HistoryScreen(page);
    await history.entry(episode.name, book.name).waitFor();
    await picturesSettled(page);
    await expectAccessible(page, 'history', theme);
    await page.context().close();
  });
}

for (const theme of THEMES) {
  test(`the reader with pages, the banner reader and the web-view reader pass axe (${theme})`, async () => {
    const page = await pageIn(theme);
    const withPages = await findEpisode((episode) => usablePictures(episode.global_image));
    await openEpisode(page, withPages.book, withPages.episode);
    await new ReaderScreen(page).pageList.waitFor();
    await picturesSettled(page);
    await expectAccessible(page, 'reader with pages', theme);

    await page.goto(E2E_BASE_URL);
    await new HomeScreen(page).slideInView.click();
    await button(page, 'Episodes').waitFor();
    await expectAccessible(page, 'banner reader', theme);

    await page.goto(E2E_BASE_URL);
    const webView = await findEpisode(
      (episode) => !usablePictures(episode.global_image) && usablePictures(episode.local_image),
    );
    await openEpisode(page, webView.book, webView.episode);
    await page.frameLocator('iframe').getByRole('img').first().waitFor();
    await expectAccessible(page, 'web-view reader', theme);
    await page.context().close();
  });
}

for (const theme of THEMES) {
  test(`the settings screen passes axe (${theme})`, async () => {
    const page = await pageIn(theme);
    await new MainPage(page).openSettings();
    await expectAccessible(page, 'settings', theme);
    await page.context().close();
  });
}

/** Does a tap anywhere in the 44 × 44 square around the control's centre reach it? */
async function reachesAround(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).evaluate((control) => {
    const box = control.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    const reach = 21.5;
    return [
      [x - reach, y],
      [x + reach, y],
      [x, y - reach],
      [x, y + reach],
    ].every(([px, py]) => {
      const hit = document.elementFromPoint(px ?? 0, py ?? 0);
      return hit !== null && control.contains(hit);
    });
  });
}

test('small controls are touch targets of 44 × 44 at least, drawn at their own size', async () => {
  const page = await app.newPage();
  await new HomeScreen(page).slider.waitFor();
  for (const label of ['Home', 'Series', 'One Shot']) {
    const tab = page.getByRole('tab', { name: label });
    const box = await tab.boundingBox();
    assert.ok(box && box.height < 44, `the ${label} tab is drawn ${box?.height} high`);
    assert.ok(await reachesAround(page, `[role="tab"][aria-label="${label}"]`), label);
  }

  await page.route(/\/api\/v1\/homebanner\?/, (route) =>
    route.fulfill({ status: 500, body: '{}' }),
  );
  await page.getByRole('tab', { name: 'Series' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  await button(page, 'Retry').waitFor();
  assert.ok(await reachesAround(page, '[role="button"][aria-label="Retry"]'), 'Retry');
  await page.context().close();
});

test('the reader pages and the grid scroll by keyboard', async () => {
  const page = await app.newPage();
  await page.getByRole('tab', { name: 'Series' }).click();
  const grid = page.getByRole('region', { name: 'Series' });
  await new GridScreen(page).anyTiles.first().waitFor();
  assert.equal(await grid.getAttribute('tabindex'), '0');
  await grid.focus();
  await page.keyboard.press('PageDown');
  await eventually(async () => (await grid.evaluate((list) => list.scrollTop)) > 0, 'grid paged');

  await page.getByRole('tab', { name: 'Home' }).click();
  const { book, episode } = await findEpisode((candidate) =>
    usablePictures(candidate.global_image),
  );
  await openEpisode(page, book, episode);
  const pages = page.getByRole('region', { name: `Pages of ${episode.name}` });
  await pages.focus();
  await page.keyboard.press('ArrowDown');
  await eventually(async () => (await pages.evaluate((list) => list.scrollTop)) > 0, 'arrow');
  const afterArrow = await pages.evaluate((list) => list.scrollTop);
  await page.keyboard.press('PageDown');
  await eventually(
    async () => (await pages.evaluate((list) => list.scrollTop)) > afterArrow,
    'page down',
  );
  await page.context().close();
});

test('a home tile opens its book from the keyboard, with Enter and with Space', async () => {
  const page = await app.newPage();
  const home = new HomeScreen(page);
  await home.shown();
  const book = new BookScreen(page).body;
  for (const key of ['Enter', 'Space']) {
    await home.row('series').getByRole('button').first().focus();
    await page.keyboard.press(key);
    await book.waitFor();
    await goBack(page);
    await book.waitFor({ state: 'detached' });
  }
  await page.context().close();
});

test('a touch that scrolls a home row opens no book', async () => {
  const page = await app.newPage();
  const home = new HomeScreen(page);
  await home.shown();
  const row = home.row('series');
  const box = await row.boundingBox();
  assert.ok(box);
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch('touchStart', 300);
  for (let step = 1; step <= 8; step += 1) await touch('touchMove', 300 - step * 25);
  await touch('touchEnd');
  await cdp.detach();
  await eventually(
    async () => (await row.evaluate((element) => element.scrollLeft)) > 0,
    'the row scrolled',
  );
  // A press would have opened the book screen in the same task as the touch's end.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  assert.equal(await new BookScreen(page).body.count(), 0, 'the scroll opened a book');
  await page.context().close();
});

const sliderCaption = (page: Page) => new HomeScreen(page).slideCaption();

/** A one-finger swipe from right to left across the slider, as real touch events. */
async function swipeLeft(page: Page): Promise<void> {
  const box = await new HomeScreen(page).slider.boundingBox();
  assert.ok(box);
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', 300);
  for (let step = 1; step <= 8; step += 1) await touch('touchMove', 300 - step * 25);
  await touch('touchEnd');
  await cdp.detach();
}

test('with reduced motion the slider stays put until swiped and the loading dots hold still', async () => {
  const page = await app.newPage();
  const dotAnimation = () =>
    loadingIndicator(page)
      .first()
      .locator('div')
      .first()
      .evaluate((dot) => getComputedStyle(dot).animationName);
  // The feed is held back, so that the loading indicator stays in view.
  const releaseFeed = await holdRequests(page, /\/api\/v1\/homebanner\?/);
  await page.reload();
  await loadingIndicator(page).waitFor();
  assert.notEqual(await dotAnimation(), 'none', 'the dots bounce by default');

  await page.emulateMedia({ reducedMotion: 'reduce' });
  await eventually(async () => (await dotAnimation()) === 'none', 'the dots hold still');
  releaseFeed();

  await new HomeScreen(page).slideInView.waitFor();
  const first = await sliderCaption(page);
  // Two periods of the automatic advance.
  await page.waitForTimeout(7000);
  assert.equal(await sliderCaption(page), first, 'the slider did not move by itself');

  await swipeLeft(page);
  await eventually(async () => (await sliderCaption(page)) !== first, 'a swipe moves the slider');
  await page.context().close();
});

/** A fresh page whose reader chose Myanmar and `theme` before (kept on the device). */
async function myanmarPageIn(theme: ThemeName): Promise<Page> {
  const context = await app.browser.newContext(PHONE);
  await context.addInitScript(
    ({ key, choices, app }) => {
      // The app's page only: blank pages and the reader's sandboxed frames have no storage.
      if (window.top !== window || location.origin !== app) return;
      if (localStorage.getItem(key) === null) localStorage.setItem(key, choices);
    },
    {
      key: PREFERENCES_KEY,
      choices: JSON.stringify({ theme, language: 'my' }),
      app: new URL(E2E_BASE_URL).origin,
    },
  );
  return context.newPage();
}

for (const theme of THEMES) {
  test(`every screen passes axe in Myanmar (${theme})`, async () => {
    const page = await myanmarPageIn(theme);
    const withPages = await findEpisode((episode) => usablePictures(episode.global_image));
    const webView = await findEpisode(
      (episode) => !usablePictures(episode.global_image) && usablePictures(episode.local_image),
    );
    const screens: [string, string, () => Promise<void>][] = [
      ['home', '', () => new HomeScreen(page).slideInView.waitFor()],
      ['series grid', 'series', () => new GridScreen(page).anyTiles.first().waitFor()],
      ['one-shot grid', 'one-shots', () => new GridScreen(page).anyTiles.first().waitFor()],
      ['book screen', `books/${withPages.book.id}`, () => new BookScreen(page).shown()],
      [
        'reader with pages',
        `books/${withPages.book.id}/episodes/${withPages.episode.id}`,
        () => new ReaderScreen(page).pageList.waitFor(),
      ],
      [
        'web-view reader',
        `books/${webView.book.id}/episodes/${webView.episode.id}`,
        () => page.frameLocator('iframe').getByRole('img').first().waitFor(),
      ],
      ['settings', 'settings', () => new SettingsScreen(page).languageGroup.waitFor()],
    ];
    for (const [screen, address, shown] of screens) {
      await page.goto(`${E2E_BASE_URL}${address}`);
      await shown();
      await eventually(
        () => page.evaluate(() => document.documentElement.lang === 'my'),
        `${screen} in Myanmar`,
      );
      await picturesSettled(page);
      await expectAccessible(page, `${screen} in Myanmar`, theme);
    }
    await page.context().close();
  });
}
