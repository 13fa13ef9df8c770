/** @jest-environment node */
import { createServer } from 'node:net';

import { HomeResponseOb } from '../../src/page/home_page/home_response_ob';
import { BookResponseOb } from '../../src/page/main_page/book_response_ob';
import { BookData, SingleBookResponseOb } from '../../src/page/single_book/single_book_repsonse_ob';
import {
  episodesAddress,
  firstPageAddress,
  furtherPageAddress,
  homeFeedAddress,
  idText,
  nextPageTail,
  type Category,
} from '../../src/content/content_api';
import { coverAddress, readerPages } from '../../src/content/pictures';
import { getJson } from '../../src/content/http';
import type { JsonObject } from '../../src/content/json/json_value';
import { catalogueSummary, type CatalogueSummary } from '../seed/seed';
import { SECRET, seededFolder, startTestServer, type TestServer } from '../testing/test_support';

let folder: { path: string; remove(): void };
let running: TestServer;
let summary: CatalogueSummary;
let api: { apiBaseUrl: string; apiSecret: string };
let imagePageUrl: string;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        resolve(typeof address === 'object' && address !== null ? address.port : 0),
      );
    });
  });
}

beforeAll(async () => {
  folder = await seededFolder();
  summary = catalogueSummary(folder.path);
  // The app's settings and the server's own address agree, as in a real build.
  const port = await freePort();
  const base = `http://127.0.0.1:${port}/`;
  running = await startTestServer(folder.path, { port, publicBaseUrl: base });
  api = { apiBaseUrl: base, apiSecret: SECRET };
  imagePageUrl = `${base}get/images?image=`;
}, 60_000);

afterAll(async () => {
  await running.server.close();
  folder.remove();
});

/** The app's own request: status, charset, JSON and "success" checks. */
async function appGet(url: string): Promise<JsonObject> {
  const outcome = await getJson(url);
  if (outcome.kind !== 'ok') throw new Error(`${url}: ${JSON.stringify(outcome)}`);
  return outcome.body;
}

async function expectPicture(url: string): Promise<void> {
  const reply = await fetch(url);
  expect([url, reply.status, reply.headers.get('content-type')]).toEqual([url, 200, 'image/jpeg']);
  await reply.arrayBuffer();
}

function expectFullBook(
  record:
    | {
        id?: number;
        name?: string;
        localImage?: string;
        globalImage?: string;
        description?: string;
        createdAt?: string;
        updatedAt?: string;
        status?: string;
      }
    | undefined,
): void {
  expect(record).toMatchObject({
    id: expect.any(Number),
    status: expect.any(String),
    name: expect.any(String),
    localImage: expect.any(String),
    globalImage: expect.any(String),
    description: expect.any(String),
    createdAt: expect.any(String),
    updatedAt: expect.any(String),
  });
}

it('the home feed decodes into sections whose covers load', async () => {
  const home = HomeResponseOb.fromJson(await appGet(homeFeedAddress(api)));
  expect(home.data).toHaveLength(1);
  const section = home.data?.[0];
  const books = section?.books?.data ?? [];
  const oneshots = section?.oneshot?.data ?? [];
  const episodes = section?.epi?.data ?? [];
  expect(books.map((b) => b.id)).toEqual(summary.series.slice(0, 10).map((b) => b.id));
  expect(oneshots.map((b) => b.id)).toEqual(summary.oneshots.slice(0, 10).map((b) => b.id));
  expect(episodes.map((e) => e.id)).toEqual(summary.latestEpisodes.map((e) => e.id));
  for (const book of [...books, ...oneshots]) {
    expectFullBook(book);
    await expectPicture(coverAddress(book, api));
  }
  for (const episode of episodes) {
    expectFullBook(episode.book);
    await expectPicture(coverAddress(episode.book ?? {}, api));
  }
});

it.each<[string, Category, () => CatalogueSummary['series']]>([
  ['series', 1, () => summary.series],
  ['one-shots', 2, () => summary.oneshots],
])(
  'the %s pages decode and lead from one to the next up to "null"',
  async (_label, category, expected) => {
    const ids: number[] = [];
    let address: string | undefined = firstPageAddress(category, api);
    let last = '';
    while (address !== undefined) {
      const page: BookResponseOb = BookResponseOb.fromJson(await appGet(address));
      const data = page.data;
      for (const book of data?.data ?? []) expectFullBook(book);
      ids.push(...(data?.data ?? []).map((book) => book.id ?? 0));
      last = data?.nextPageUrl ?? '';
      const tail = last === 'null' ? undefined : nextPageTail(last);
      address = tail === undefined ? undefined : furtherPageAddress(tail, category, api);
    }
    expect(last).toBe('null');
    expect(ids).toEqual(expected().map((book) => book.id));
  },
);

it("every book's episodes decode, and every reader page source loads", async () => {
  const books = [...summary.series, ...summary.oneshots];
  const sources = new Set<string>();
  for (const book of books) {
    const reply = SingleBookResponseOb.fromJson(
      await appGet(episodesAddress(idText(book.id), api)),
    );
    const episodes: BookData[] = reply.data ?? [];
    expect(episodes.map((e) => e.id)).toEqual(book.episodes.map((e) => e.id));
    for (const episode of episodes) {
      expectFullBook(episode);
      expect(episode.book?.id).toBe(book.id);
    }
    // The newest episode of each book: its pictures, or its image page and the pictures on it.
    const pages = readerPages(episodes[0], { imagePageUrl });
    sources.add(pages.kind);
    if (pages.kind === 'pictures') {
      for (const address of new Set(pages.images)) await expectPicture(address);
    } else {
      const html = await (await fetch(pages.pageUrl)).text();
      const pictures = [...html.matchAll(/<img src="([^"]+)"/g)].map(
        (m) => new URL(m[1] ?? '', pages.pageUrl).href,
      );
      expect(pictures).toHaveLength(book.episodes[0]?.pages ?? -1);
      for (const address of new Set(pictures)) await expectPicture(address);
    }
  }
  expect([...sources].sort()).toEqual(['image-page', 'pictures']);
});
