import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEVELOPMENT_API_SECRET } from '../src/config/settings';
import { E2E_BASE_URL, eventually, screenshot, startApp, type RunningApp } from './support';

let app: RunningApp;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app.close();
});

interface EpisodeJson {
  id: number;
  name: string;
  global_image: string | null;
  local_image: string | null;
  book?: { id: number; name: string };
}

interface BookJson {
  id: number;
  name: string;
}

async function api<T>(path: string): Promise<T> {
  const joiner = path.includes('?') ? '&' : '?';
  const response = await fetch(
    `${E2E_BASE_URL}api/v1/${path}${joiner}secret=${DEVELOPMENT_API_SECRET}`,
  );
  assert.equal(response.status, 200);
  return ((await response.json()) as { data: T }).data;
}

const episodesOf = (bookId: number) => api<EpisodeJson[]>(`episode?book_id=${bookId}`);

/** The books of the home screen's series row, as the server sends them. */
async function homeSeries(): Promise<BookJson[]> {
  const sections = await api<{ books?: { data: BookJson[] } }[]>('homebanner');
  return sections.flatMap((section) => section.books?.data ?? []);
}

const usable = (text: string | null) => text !== null && text !== '' && text !== '""';
const latin = (text: string) => /^[\x20-\x7e]*$/.test(text);

async function expectTitle(page: Page, title: string): Promise<void> {
  await eventually(
    async () => (await page.getByRole('heading').allInnerTexts()).includes(title),
    `title bar "${title}"`,
  );
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** An episode tile, named by the episode's name and then its book's. */
const episodeTile = (page: Page, name: string) =>
  page.getByRole('button', {
    name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s`),
  });

/** The title bar's back action (a link on the web). */
async function goBack(page: Page): Promise<void> {
  await page.getByRole('link', { name: /, back$/ }).click();
}

/** The book ids the app asked episode lists for since `from` requests had been received. */
const episodeRequestsSince = (from: number) =>
  app.requests
    .slice(from)
    .filter((url) => url.startsWith('/api/v1/episode'))
    .map((url) => new URL(url, E2E_BASE_URL).searchParams.get('book_id'));

/** A page picture of the reader, not the loading picture it fades in over. */
const pagePicture = (page: Page, number: number) =>
  page.locator(`[role="img"][aria-label^="Page ${number} of "] img:not([src*="/assets/"])`);

test('home tile → book screen → episode → "Previouse" twice → "Episodes" → back home', async () => {
  const page = await app.newPage();
  const book = (await homeSeries()).find((candidate) => latin(candidate.name));
  assert.ok(book, 'a series with a Latin-script name on the home screen');
  const episodes = await episodesOf(book.id);
  assert.ok(episodes.length >= 3);
  const [first, second, third] = episodes;
  assert.ok(first && second && third);

  const from = app.requests.length;
  await page
    .getByTestId('series-row')
    .getByRole('button', { name: book.name, exact: true })
    .click();
  await expectTitle(page, book.name);
  await episodeTile(page, first.name).waitFor();
  assert.deepEqual(episodeRequestsSince(from), [String(book.id)]);
  const covers = page.getByTestId('cover-block').locator('img:not([src*="/assets/"])');
  await eventually(
    () =>
      covers.evaluateAll(
        (images) =>
          images.length === 2 && images.every((image) => (image as HTMLImageElement).complete),
      ),
    'the cover cards',
  );
  await page.waitForTimeout(400);
  await screenshot(page, 'book');

  await episodeTile(page, first.name).click();
  await expectTitle(page, first.name);
  assert.equal(await button(page, 'Next').count(), 0);
  await button(page, 'Previouse').click();
  await expectTitle(page, second.name);
  await button(page, 'Previouse').click();
  await expectTitle(page, third.name);
  await button(page, 'Next').waitFor();

  await button(page, 'Episodes').click();
  await expectTitle(page, book.name);
  await episodeTile(page, first.name).waitFor();
  assert.equal(episodeRequestsSince(from).length, 1, 'the book screen underneath kept its list');

  await goBack(page);
  await page.getByTestId('series-row').waitFor();
  assert.equal(await button(page, 'Episodes').count(), 0);
  await page.context().close();
});

test('a slide → banner reader → "Episodes" → banner book screen → back returns home', async () => {
  const page = await app.newPage();
  const slide = page.getByTestId('slider').getByRole('button');
  await slide.waitFor();
  await slide.click();
  await button(page, 'Episodes').waitFor();
  assert.equal(await button(page, 'Next').count(), 0);
  assert.equal(await button(page, 'Previouse').count(), 0);
  const box = await button(page, 'Episodes').boundingBox();
  assert.equal(box?.width, 390);
  await screenshot(page, 'banner_reader');

  const from = app.requests.length;
  await button(page, 'Episodes').click();
  await page.getByTestId('book-divider').waitFor();
  assert.equal(episodeRequestsSince(from).length, 1);
  assert.equal(await button(page, 'Episodes').count(), 0);

  await goBack(page);
  await page.getByTestId('series-row').waitFor();
  await page.getByTestId('slider').waitFor();
  await page.context().close();
});

/** Opens the plain reader on the episode at `index` of the book's list. */
async function openEpisode(page: Page, book: BookJson, episode: EpisodeJson): Promise<void> {
  await page
    .getByTestId('series-row')
    .getByRole('button', { name: book.name, exact: true })
    .click();
  const tile = episodeTile(page, episode.name);
  await eventually(async () => {
    if ((await tile.count()) > 0) return true;
    await page.mouse.wheel(0, 400);
    return false;
  }, `tile ${episode.name}`);
  await tile.click();
  await expectTitle(page, episode.name);
}

async function findEpisode(
  wanted: (episode: EpisodeJson) => boolean,
): Promise<{ book: BookJson; episode: EpisodeJson }> {
  for (const book of await homeSeries()) {
    if (!latin(book.name)) continue;
    const episode = (await episodesOf(book.id)).find(wanted);
    if (episode !== undefined) return { book, episode };
  }
  throw new Error('no such episode on the home screen');
}

test('an episode with only local pictures shows the image page in an iframe', async () => {
  const page = await app.newPage();
  const { book, episode } = await findEpisode(
    (candidate) => !usable(candidate.global_image) && usable(candidate.local_image),
  );
  await openEpisode(page, book, episode);
  const frame = page.locator('iframe');
  await frame.waitFor();
  const src = await frame.getAttribute('src');
  assert.equal(
    src,
    `${E2E_BASE_URL}get/images?image=${episode.local_image
      ?.split(',')
      .map((piece) => `${piece},`)
      .join('')}`,
  );
  assert.ok(src?.endsWith(','));
  const pictures = page.frameLocator('iframe').getByRole('img');
  await pictures.first().waitFor();
  assert.ok((await pictures.count()) > 0);
  await page.context().close();
});

test('an episode with pages shows them, full width, at their own ratio', async () => {
  const page = await app.newPage();
  const { book, episode } = await findEpisode((candidate) => usable(candidate.global_image));
  await openEpisode(page, book, episode);
  assert.equal(await page.locator('iframe').count(), 0);
  const firstPage = pagePicture(page, 1);
  await firstPage.waitFor();
  await eventually(
    () =>
      firstPage.evaluate(
        (image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0,
      ),
    'the first page picture',
  );
  const sizes = await firstPage.evaluate((image) => {
    const picture = image as HTMLImageElement;
    const box = picture.getBoundingClientRect();
    return {
      width: box.width,
      height: box.height,
      ratio: picture.naturalHeight / picture.naturalWidth,
    };
  });
  assert.equal(sizes.width, 390);
  assert.ok(Math.abs(sizes.height - 390 * sizes.ratio) < 1.5, JSON.stringify(sizes));
  // Let the 300 ms fade from the loading picture finish before the picture is taken.
  await page.waitForTimeout(400);
  await screenshot(page, 'reader');
  await page.context().close();
});
