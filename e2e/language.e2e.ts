import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContextOptions, Page } from 'playwright-core';

import { english } from '../src/i18n/english';
import { myanmar } from '../src/i18n/myanmar';
import { PREFERENCES_KEY } from '../src/library/preferences_store';
import { DESKTOP, PHONE, type Device } from '../test/browser/chromium';
import { demoApi, findHomeEpisode, usablePictures } from '../test/browser/content';
import {
  BookScreen,
  GridScreen,
  HomeScreen,
  MainPage,
  ReaderScreen,
  SettingsScreen,
} from '../test/browser/screens';
import { E2E_BASE_URL, appForThisFile, eventually, screenshot } from './support';

const app = appForThisFile();
const api = demoApi(E2E_BASE_URL);

interface TextPair {
  readonly en: string;
  readonly my: string;
}

/** Every plain text of the two catalogues, side by side (texts with values are left out). */
function textPairs(en: object, my: object): TextPair[] {
  return Object.entries(en).flatMap(([key, value]: [string, unknown]) => {
    const other: unknown = (my as Record<string, unknown>)[key];
    if (typeof value === 'string' && typeof other === 'string') return [{ en: value, my: other }];
    if (
      typeof value === 'object' &&
      value !== null &&
      typeof other === 'object' &&
      other !== null
    ) {
      return textPairs(value, other);
    }
    return [];
  });
}

/** The texts whose Myanmar differs from the English: the ones a reader sees change. */
const TRANSLATED = textPairs(english, myanmar).filter(({ en, my }) => en !== my);
const ENGLISH_ONLY = new Set(TRANSLATED.map(({ en }) => en));
const MYANMAR_ONLY = new Set(TRANSLATED.map(({ my }) => my));
const CATALOGUE_TEXTS = new Set(TRANSLATED.flatMap(({ en, my }) => [en, my]));

/** The texts drawn in view: each text node's, where the node is visible and on screen. */
function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (text === '' || parent === null) continue;
      if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      const onScreen =
        box.width > 0 &&
        box.bottom > 0 &&
        box.top < innerHeight &&
        box.right > 0 &&
        box.left < innerWidth;
      if (onScreen) texts.push(text);
    }
    return texts;
  });
}

interface CutText {
  text: string;
  /** Where the text is drawn, and the box it is cut by. */
  drawn: { left: number; top: number; right: number; bottom: number };
  within: { left: number; top: number; right: number; bottom: number };
}

/**
 * The catalogue texts on the controls in view (buttons, tabs, radios, links) that are cut
 * off: drawn (their Range's boxes) outside their control, or outside a box between the text
 * and its control that clips what overflows it. Returns how many were measured, too.
 */
function cutControlTexts(page: Page, catalogue: readonly string[]) {
  return page.evaluate((texts) => {
    const wanted = new Set(texts);
    const cut: CutText[] = [];
    let measured = 0;
    const controls = document.querySelectorAll(
      '[role="button"],[role="tab"],[role="radio"],[role="link"],button,a',
    );
    for (const control of controls) {
      if (!control.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const controlBox = control.getBoundingClientRect();
      if (controlBox.bottom <= 0 || controlBox.top >= innerHeight) continue;
      const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        if (!wanted.has(text) || node.parentElement === null) continue;
        measured += 1;
        const range = document.createRange();
        range.selectNodeContents(node);
        const boxes: Element[] = [control];
        for (
          let at: Element | null = node.parentElement;
          at !== null && at !== control;
          at = at.parentElement
        ) {
          const style = getComputedStyle(at);
          if (style.overflowX !== 'visible' || style.overflowY !== 'visible') boxes.push(at);
        }
        for (const drawn of range.getClientRects()) {
          for (const element of boxes) {
            const within = element.getBoundingClientRect();
            const outside =
              drawn.left < within.left - 0.5 ||
              drawn.top < within.top - 0.5 ||
              drawn.right > within.right + 0.5 ||
              drawn.bottom > within.bottom + 0.5;
            if (!outside) continue;
            const { left, top, right, bottom } = within;
            cut.push({
              text,
              drawn: { left: drawn.left, top: drawn.top, right: drawn.right, bottom: drawn.bottom },
              within: { left, top, right, bottom },
            });
          }
        }
      }
    }
    return { cut, measured };
  }, catalogue);
}

/** The screen shows its texts in Myanmar: at least `least` of them, and none left in English. */
async function expectMyanmar(page: Page, screen: string, least: number): Promise<void> {
  let texts: string[] = [];
  await eventually(async () => {
    texts = await visibleTexts(page);
    return texts.filter((text) => MYANMAR_ONLY.has(text)).length >= least;
  }, `${screen}: ${least} Myanmar texts of the catalogue shown`).catch((error: unknown) => {
    throw new Error(`${String(error)}\nshown: ${JSON.stringify(texts)}`);
  });
  const english = texts.filter((text) => ENGLISH_ONLY.has(text));
  assert.deepEqual(english, [], `${screen}: English texts shown under Myanmar`);
  const { cut, measured } = await cutControlTexts(page, [...CATALOGUE_TEXTS]);
  assert.deepEqual(cut, [], `${screen}: control texts cut off`);
  assert.ok(measured > 0, `${screen}: no control text of the catalogue measured`);
}

/** The screen shows English: catalogue texts in English and none in Myanmar. */
async function expectEnglish(page: Page, screen: string, least: number): Promise<void> {
  let texts: string[] = [];
  await eventually(async () => {
    texts = await visibleTexts(page);
    return texts.filter((text) => ENGLISH_ONLY.has(text)).length >= least;
  }, `${screen}: ${least} English texts of the catalogue shown`);
  assert.deepEqual(
    texts.filter((text) => MYANMAR_ONLY.has(text)),
    [],
    `${screen}: Myanmar texts shown under English`,
  );
}

const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);

async function found() {
  const episode = await findHomeEpisode(api, (each) => usablePictures(each.global_image));
  if (episode === undefined) throw new Error('no episode with pages on the home screen');
  return episode;
}

/**
 * How many catalogue texts each screen shows at least, under either language: the main bar
 * with the home's headings, a grid with its bar, a book screen, a reader and Settings.
 */
const SCREENS = [
  { name: 'home', path: '', least: 3 },
  { name: 'series grid', path: 'series', least: 3 },
  { name: 'book screen', path: 'book', least: 2 },
  { name: 'reader', path: 'reader', least: 3 },
  { name: 'settings', path: 'settings', least: 3 },
] as const;

/** Opens each screen by its address (each a reload, so the choice must have been kept). */
async function visitEveryScreen(
  page: Page,
  check: (screen: string, least: number) => Promise<void>,
  shot: string,
): Promise<void> {
  const { book, episode } = await found();
  const addresses: Record<(typeof SCREENS)[number]['path'], string> = {
    '': '',
    series: 'series',
    book: `books/${book.id}`,
    reader: `books/${book.id}/episodes/${episode.id}`,
    settings: 'settings',
  };
  for (const { name, path, least } of SCREENS) {
    await page.goto(`${E2E_BASE_URL}${addresses[path]}`);
    if (path === '') await new HomeScreen(page).shown();
    if (path === 'series') await new GridScreen(page).shown();
    if (path === 'book') await new BookScreen(page).shown();
    if (path === 'reader') await new ReaderScreen(page).buttons.last().waitFor();
    if (path === 'settings') await new SettingsScreen(page).languageGroup.waitFor();
    await check(name, least);
    await screenshot(page, `language_${shot}_${name.replace(/ /g, '_')}`);
  }
}

/** A fresh phone whose browser keeps `choices` as the reader's, from an earlier visit. */
async function contextKeeping(choices: object, options: BrowserContextOptions = {}) {
  const context = await app.browser.newContext({ ...PHONE, ...options });
  await context.addInitScript(
    ({ key, kept, app }) => {
      // The app's page only: blank pages and the reader's sandboxed frames have no storage.
      if (window.top !== window || location.origin !== app) return;
      if (localStorage.getItem(key) === null) localStorage.setItem(key, kept);
    },
    { key: PREFERENCES_KEY, kept: JSON.stringify(choices), app: new URL(E2E_BASE_URL).origin },
  );
  return context;
}

const DEVICES: [string, Device][] = [
  ['390 px, touch', PHONE],
  ['1440 px', DESKTOP],
];

for (const [size, device] of DEVICES) {
  test(`at ${size}, မြန်မာ chosen in Settings shows every screen in Myanmar, uncut, and is kept`, async () => {
    const page = await app.newPage(device);
    await new HomeScreen(page).shown();
    await new MainPage(page).settingsControl.click();
    const settings = new SettingsScreen(page);
    await settings.languageGroup.waitFor();
    assert.equal(await pageLanguage(page), 'en-US');
    await settings.chooseLanguage(english.language.names.my, myanmar.languageChoice.group);
    await eventually(async () => (await pageLanguage(page)) === 'my', 'the page in Myanmar');
    await expectMyanmar(page, 'settings, as chosen', 2);

    await visitEveryScreen(page, (screen, least) => expectMyanmar(page, screen, least), size);
    assert.equal(await pageLanguage(page), 'my');
    await page.context().close();
  });
}

for (const [first, shown] of [
  ['my-MM', 'Myanmar'],
  ['en-US', 'English'],
] as const) {
  test(`System in a browser whose first language is ${first} shows ${shown}`, async () => {
    const context = await contextKeeping({ language: 'system' }, { locale: first });
    const page = await context.newPage();
    await page.goto(E2E_BASE_URL);
    await new HomeScreen(page).shown();
    const check = shown === 'Myanmar' ? expectMyanmar : expectEnglish;
    await visitEveryScreen(page, (screen, least) => check(page, screen, least), `system_${first}`);
    assert.equal(await pageLanguage(page), shown === 'Myanmar' ? 'my' : 'en-US');
    const settings = new SettingsScreen(page);
    const system =
      shown === 'Myanmar' ? myanmar.languageChoice.system : english.languageChoice.system;
    assert.equal(await settings.languageChoice(system).getAttribute('aria-checked'), 'true');
    await context.close();
  });
}

test('System follows the browser when its reader changes its languages while the app runs', async () => {
  const context = await contextKeeping({ language: 'system' }, { locale: 'en-US' });
  const page = await context.newPage();
  await page.goto(`${E2E_BASE_URL}settings`);
  await new SettingsScreen(page).languageGroup.waitFor();
  await expectEnglish(page, 'settings', 2);
  // As the browser does when its languages are changed in its settings.
  const preferLanguages = (languages: string[]) =>
    page.evaluate((preferred) => {
      Object.defineProperty(navigator, 'languages', { value: preferred, configurable: true });
      window.dispatchEvent(new Event('languagechange'));
    }, languages);
  await preferLanguages(['my-MM', 'en-US']);
  await expectMyanmar(page, 'settings, the browser now in Myanmar', 2);
  await eventually(async () => (await pageLanguage(page)) === 'my', 'the page in Myanmar');
  await preferLanguages(['en-GB', 'my-MM']);
  await expectEnglish(page, 'settings, the browser in English again', 2);
  await eventually(async () => (await pageLanguage(page)) === 'en-US', 'the page in English');
  await context.close();
});

/**
 * What the page holds when the app first draws into it: an observer, installed before any
 * script of the page runs, notes the page's `lang` and the texts of the root at the first
 * change of the root that leaves the launch screen behind (observers run before the frame
 * is painted).
 */
function watchFirstDrawing(): void {
  const seen: { lang: string; langAtStart?: string; texts?: string[] } = { lang: '' };
  Object.assign(window, { firstDrawing: seen });
  new MutationObserver((_changes, observer) => {
    const root = document.getElementById('root');
    if (root === null) return;
    seen.langAtStart ??= document.documentElement.lang;
    const launchScreen = root.querySelector('img[src^="data:image/png"]');
    const texts = (root.innerText || '').split('\n').map((text) => text.trim());
    if (launchScreen !== null || !texts.some((text) => text !== '')) return;
    seen.lang = document.documentElement.lang;
    seen.texts = texts.filter((text) => text !== '');
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

test('a page started in Myanmar draws its first frame in Myanmar, its lang set before', async () => {
  const context = await contextKeeping({ language: 'my' });
  await context.addInitScript(watchFirstDrawing);
  const page = await context.newPage();
  for (const address of ['', 'settings']) {
    await page.goto(`${E2E_BASE_URL}${address}`);
    interface FirstDrawing {
      lang: string;
      langAtStart?: string;
      texts?: string[];
    }
    const firstDrawing = () =>
      page.evaluate(() => (window as unknown as { firstDrawing: FirstDrawing }).firstDrawing);
    await eventually(
      async () => (await firstDrawing()).texts !== undefined,
      'the first drawing seen',
      20_000,
    );
    const first = await firstDrawing();
    assert.equal(first.langAtStart, 'my', `${address || 'home'}: lang before the app drew`);
    assert.equal(first.lang, 'my');
    assert.deepEqual(
      (first.texts ?? []).filter((text) => ENGLISH_ONLY.has(text)),
      [],
      `${address || 'home'}: English in the first drawing`,
    );
  }
  await context.close();
});
