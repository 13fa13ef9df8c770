/*
 * Checks the web app as an installable and offline-capable page. The first test reads the links in
 * the page's head, then fetches the manifest and its icons from Node and compares each PNG's real
 * size with the declared one. The second visits some screens online under a service worker, cuts
 * the network and loads the same addresses again. It depends on that order: only what was opened
 * before the cut can be expected afterwards.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { phoneContext } from '../test/browser/chromium';
import {
  demoApi,
  episodePages,
  episodesOf,
  findHomeEpisode,
  homeSeries,
  isLatin,
} from '../test/browser/content';
import {
  GridScreen,
  HomeScreen,
  MainPage,
  ReaderScreen,
  offlineNote,
  workerActive,
} from '../test/browser/screens';
import { E2E_BASE_URL, appForThisFile, eventually, screenshot } from './support';

const app = appForThisFile();
const api = demoApi(E2E_BASE_URL);

/**
 * The fields of a manifest icon used here. An icon without a purpose counts as "any", the
 * manifest's default.
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** The width and height a PNG's header gives, or undefined when the bytes are no PNG. */
function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // Bytes shorter than the signature fail here too, as a missing index reads undefined.
  if (!signature.every((byte, at) => bytes[at] === byte)) return undefined;
  // The offset and length are passed on because the array may be a window into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The first chunk is IHDR: its length and type, then the width and height.
  if (new TextDecoder().decode(bytes.subarray(12, 16)) !== 'IHDR') return undefined;
  // The width starts at 16: 8 bytes of signature, 4 of chunk length and 4 of chunk type. DataView
  // reads big-endian by default, which is PNG's byte order. Bytes that end before offset 24 make
  // this throw instead of returning undefined.
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

async function fetchPng(path: string): Promise<{ width: number; height: number } | undefined> {
  // Fetched by Node, not by the page, so no service worker or browser cache can answer.
  const reply = await fetch(new URL(path, E2E_BASE_URL));
  assert.equal(reply.status, 200, path);
  assert.equal(reply.headers.get('content-type'), 'image/png', path);
  return pngSize(new Uint8Array(await reply.arrayBuffer()));
}

test('the page links a manifest that makes the app installable, with icons of their sizes', async () => {
  const page = await app.newPage();
  const head = await page.evaluate(() => ({
    manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
    themeColour: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    description: document.querySelector('meta[name="description"]')?.getAttribute('content'),
    touchIcon: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
    compatibilityLines: document.querySelectorAll('meta[httpEquiv], meta[http-equiv]').length,
  }));
  // The values were copied out of the page, so the rest of the test needs no browser.
  await page.context().close();
  assert.equal(head.manifest, '/manifest.json');
  assert.match(head.description ?? '', /comics/);
  assert.equal(head.compatibilityLines, 0);

  const reply = await fetch(new URL('/manifest.json', E2E_BASE_URL));
  assert.match(reply.headers.get('content-type') ?? '', /^application\/manifest\+json/);
  const manifest = (await reply.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
  assert.deepEqual(
    {
      name: manifest.name,
      short_name: manifest.short_name,
      start_url: manifest.start_url,
      scope: manifest.scope,
      display: manifest.display,
    },
    { name: 'Panelora', short_name: 'Panelora', start_url: '/', scope: '/', display: 'standalone' },
  );
  assert.match(String(manifest.background_color), /^#[0-9A-F]{6}$/i);
  assert.equal(manifest.theme_color, head.themeColour);

  const icons = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
  // Sorted so that the order of icons in the manifest does not matter; a missing or an extra icon
  // still fails.
  assert.deepEqual(icons.sort(), ['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons) {
    assert.equal(icon.type, 'image/png');
    // "192x192" becomes 192 and 192, which the PNG's own header must then confirm.
    const [width, height] = icon.sizes.split('x').map(Number);
    assert.deepEqual(await fetchPng(icon.src), { width, height }, icon.src);
  }
  assert.deepEqual(await fetchPng(head.touchIcon ?? ''), { width: 180, height: 180 });
});

async function offlineNoteShown(page: Page): Promise<void> {
  await offlineNote(page).waitFor();
  assert.equal(await offlineNote(page).textContent(), 'Offline');
}

test('what was seen opens offline with the "Offline" note; an episode never seen shows its error view', async () => {
  const seen = await findHomeEpisode(api, (episode) => episodePages(episode).length > 0);
  if (seen === undefined) throw new Error('no home series with an episode of picture pages');
  let unseen: { bookId: number; episodeId: number } | undefined;
  for (const book of await homeSeries(api)) {
    // The seen series yields an empty list, so its episode is undefined and the loop moves on. For
    // any other series the first episode is taken.
    const [episode] = book.id === seen.book.id ? [] : await episodesOf(book.id, api);
    if (episode !== undefined && isLatin(book.name)) {
      unseen = { bookId: book.id, episodeId: episode.id };
      break;
    }
  }
  if (unseen === undefined) throw new Error('no second home series with an episode');

  // A context of its own, with service workers allowed explicitly; it is closed in the finally
  // block below.
  const context = await phoneContext(app.browser, { serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await page.goto(E2E_BASE_URL);
    const home = new HomeScreen(page);
    await home.shown();
    // The first visit installs the worker; it looks after the pages of the next one.
    await workerActive(page);
    await page.reload();
    // A page is controlled only if the worker was active when it loaded, so this proves that the
    // reload went through it.
    assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null));
    await home.shown();

    const main = new MainPage(page);
    // Opens the grid while still online, so that it can be asked for again without a network.
    await main.choose('Series');
    await new GridScreen(page).shown();
    await main.choose('Home');
    const book = await home.openBook(seen.book.name);
    const reader = await book.openEpisode(seen.episode.name);
    // Waits for the first picture itself, because the offline reader below has to show it again.
    await reader.picture(1).waitFor();
    const readerPath = `/books/${seen.book.id}/episodes/${seen.episode.id}`;
    // The offline part goes straight to this address, so it must be the one the app really used.
    assert.equal(new URL(page.url()).pathname, readerPath);

    await context.setOffline(true);
    // A full page load with the network cut: the page itself, not just its data, has to come from
    // what was kept.
    await page.goto(E2E_BASE_URL);
    await home.shown();
    await offlineNoteShown(page);
    await screenshot(page, 'offline-home');

    await page.goto(new URL('/series', E2E_BASE_URL).href);
    await new GridScreen(page).shown();
    await offlineNoteShown(page);

    await page.goto(new URL(readerPath, E2E_BASE_URL).href);
    await new ReaderScreen(page).picture(1).waitFor();
    await offlineNoteShown(page);
    await screenshot(page, 'offline-reader');

    await page.goto(
      new URL(`/books/${unseen.bookId}/episodes/${unseen.episodeId}`, E2E_BASE_URL).href,
    );
    // The app still opens at this address, but the episode was never loaded, so the error view
    // with its button appears.
    await page.getByRole('button', { name: 'Refresh', exact: true }).waitFor();
    await screenshot(page, 'offline-episode-never-seen');

    // Back online, the next reply comes from the network and the note goes.
    await context.setOffline(false);
    await page.goto(E2E_BASE_URL);
    await home.shown();
    // Polled, as the home screen may be shown before the reply that removes the note.
    await eventually(async () => (await offlineNote(page).count()) === 0, 'the note is gone');
  } finally {
    await context.close();
  }
});
