import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';

import { DEFAULT_PREFERENCES, PREFERENCES_KEY } from '../src/library/preferences_store';
import { DESKTOP, PHONE, TABLET, type Device } from '../test/browser/chromium';
import { demoApi, findHomeEpisode, usablePictures } from '../test/browser/content';
import { holdRequests } from '../test/browser/held_requests';
import {
  APP_SCRIPT,
  BookScreen,
  GridScreen,
  HomeScreen,
  MainPage,
  SettingsScreen,
  goBack,
  launchMark,
} from '../test/browser/screens';
import { E2E_BASE_URL, appForThisFile, eventually, screenshot } from './support';

const app = appForThisFile();
const api = demoApi(E2E_BASE_URL);

const LIGHT_GROUND = 'rgb(255, 255, 255)';
const DARK_GROUND = 'rgb(18, 18, 18)';

/** The colour drawn behind `part`: the first background of it or its ancestors that shows. */
function groundOf(part: Locator): Promise<string> {
  return part.evaluate((element) => {
    for (let at: Element | null = element; at !== null; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });
}

async function expectGround(part: Locator, colour: string, what: string): Promise<void> {
  await part.waitFor();
  await eventually(async () => (await groundOf(part)) === colour, `${what} drawn on ${colour}`);
}

/** What the browser is told of the page's scheme and its bar's colour. */
const browserColours = (page: Page) =>
  page.evaluate(() => ({
    scheme: document.documentElement.style.colorScheme,
    themeColour: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
  }));

interface StartColours {
  /** The colour painted in the page's top left corner. */
  painted: string;
  /** The launch screen's ground, behind its mark. */
  launchGround: string;
  themeColour: string | null | undefined;
}

/**
 * The page as it stands before the app's script has run (that script is held back until
 * `release`): the launch mark shown, on which ground, and the browser's bar colour.
 */
async function startColours(page: Page): Promise<StartColours> {
  await launchMark(page).waitFor();
  const seen = await launchMark(page).evaluate((mark) => ({
    launchGround: getComputedStyle(mark.parentElement ?? mark).backgroundColor,
    themeColour: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
  }));
  const shot = await page.screenshot({ clip: { x: 0, y: 0, width: 1, height: 1 } });
  const [red, green, blue] = await sharp(shot).removeAlpha().raw().toBuffer();
  // The app would have drawn its first screen in place of the mark.
  assert.equal(await launchMark(page).count(), 1, "the app's script has not run");
  return { painted: `rgb(${red}, ${green}, ${blue})`, ...seen };
}

const DARK_START: StartColours = {
  painted: DARK_GROUND,
  launchGround: DARK_GROUND,
  themeColour: '#121212',
};
const LIGHT_START: StartColours = {
  painted: LIGHT_GROUND,
  launchGround: LIGHT_GROUND,
  themeColour: '#FFFFFF',
};

/**
 * Home, a grid, a book screen, its reader and the settings, each checked on `ground` and
 * photographed under the theme's name.
 */
async function visitEveryScreen(page: Page, ground: string, theme: string): Promise<void> {
  const { book, episode } = await findHomeEpisode(api, (each) =>
    usablePictures(each.global_image),
  ).then((found) => {
    if (found === undefined) throw new Error('no episode with pages on the home screen');
    return found;
  });
  const home = new HomeScreen(page);
  await home.shown();
  await expectGround(home.content, ground, 'home');
  await screenshot(page, `home_${theme}`);

  const main = new MainPage(page);
  await main.choose('Series');
  const grid = new GridScreen(page);
  await grid.shown();
  await expectGround(grid.grid, ground, 'series grid');
  await screenshot(page, `series_${theme}`);
  await main.choose('Home');

  const bookScreen = await home.openBook(book.name);
  await expectGround(bookScreen.body, ground, 'book screen');
  await screenshot(page, `book_${theme}`);

  const reader = await new BookScreen(page).openEpisode(episode.name);
  await expectGround(reader.body, ground, 'reader');
  await screenshot(page, `reader_${theme}`);
  await goBack(page);
  await goBack(page);

  const settings = await main.openSettings();
  await expectGround(settings.view, ground, 'settings');
  await screenshot(page, `settings_${theme}`);
  await goBack(page);
}

test('Light by default under a dark scheme; System then follows it on every screen', async () => {
  const page = await app.newPage();
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.reload();
  const main = new MainPage(page);
  await new HomeScreen(page).shown();
  await expectGround(new HomeScreen(page).content, LIGHT_GROUND, 'home by default');
  assert.deepEqual(await browserColours(page), { scheme: 'light', themeColour: '#FFFFFF' });
  await visitEveryScreen(page, LIGHT_GROUND, 'light');

  const settings = await main.openSettings();
  assert.equal(await settings.chosenTheme(), 'Light');
  await settings.chooseTheme('System');
  await expectGround(settings.view, DARK_GROUND, 'settings once System is chosen');
  await goBack(page);
  await visitEveryScreen(page, DARK_GROUND, 'dark');
  assert.deepEqual(await browserColours(page), { scheme: 'dark', themeColour: '#121212' });

  // The scheme changes while the app runs.
  await page.emulateMedia({ colorScheme: 'light' });
  await expectGround(new HomeScreen(page).content, LIGHT_GROUND, 'home under a light scheme');
  await page.context().close();
});

test('Dark chosen under a light scheme stays dark after a reload, from /settings too', async () => {
  const page = await app.newPage();
  await page.emulateMedia({ colorScheme: 'light' });
  const settings = await new MainPage(page).openSettings();
  assert.match(page.url(), /\/settings$/);
  await settings.chooseTheme('Dark');
  await expectGround(settings.view, DARK_GROUND, 'settings once Dark is chosen');

  // The page starts dark before the app's script has come.
  const release = await holdRequests(page, APP_SCRIPT);
  await page.reload({ waitUntil: 'commit' });
  assert.deepEqual(await startColours(page), DARK_START);
  release();
  const reopened = new SettingsScreen(page);
  await reopened.shown();
  assert.equal(await reopened.chosenTheme(), 'Dark');
  await expectGround(reopened.view, DARK_GROUND, 'settings after the reload');
  assert.deepEqual(await browserColours(page), { scheme: 'dark', themeColour: '#121212' });

  await page.goto(E2E_BASE_URL);
  await expectGround(new HomeScreen(page).content, DARK_GROUND, 'home after the reload');
  await page.context().close();
});

const DEVICES: [string, Device][] = [
  ['phone', PHONE],
  ['tablet', TABLET],
  ['desktop', DESKTOP],
];

for (const [name, device] of DEVICES) {
  test(`on a ${name}, the page starts in the kept theme before the app's script runs`, async () => {
    // The init script that keeps the theme also runs in the sandboxed picture frame, which has no storage.
    app.expectConsoleErrors(/page error: .*Failed to read the 'localStorage' property/);
    const starts: [string, 'dark' | 'light', string | undefined, StartColours][] = [
      ['Dark under a light scheme', 'light', 'dark', DARK_START],
      ['System under a dark scheme', 'dark', 'system', DARK_START],
      ['System under a light scheme', 'light', 'system', LIGHT_START],
      ['Light under a dark scheme', 'dark', 'light', LIGHT_START],
      ['no choice under a dark scheme', 'dark', undefined, LIGHT_START],
      ['a spoiled choice under a dark scheme', 'dark', '{"theme":', LIGHT_START],
    ];
    for (const [what, colorScheme, kept, expected] of starts) {
      // The worker is kept out: a worker's fetch would pass by the held script.
      const context = await app.browser.newContext({
        ...device,
        colorScheme,
        serviceWorkers: 'block',
      });
      if (kept !== undefined) {
        const text =
          kept === 'dark' || kept === 'light' || kept === 'system'
            ? JSON.stringify({ ...DEFAULT_PREFERENCES, theme: kept })
            : kept;
        await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
          PREFERENCES_KEY,
          text,
        ] as const);
      }
      const page = await context.newPage();
      const release = await holdRequests(page, APP_SCRIPT);
      await page.goto(E2E_BASE_URL, { waitUntil: 'commit' });
      assert.deepEqual(await startColours(page), expected, what);
      await screenshot(page, `start_${expected === DARK_START ? 'dark' : 'light'}_${name}`);
      release();
      await context.close();
    }
  });
}

test('the settings tell the version, the server without its secret, and the licences', async () => {
  const page = await app.newPage();
  const settings = await new MainPage(page).openSettings();
  const about = await settings.view.innerText();
  assert.match(about, /Version\s+1\.0\.0/);
  assert.ok(about.includes(E2E_BASE_URL), 'the content server address is shown');
  assert.ok(!/secret|\$2[aby]\$/i.test(about), 'no secret is shown');
  assert.ok((await settings.licences.count()) > 10, 'the licences are listed');
  await page.context().close();
});
