/** @jest-environment node */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { catalogueSummary, type BookSummary, type CatalogueSummary } from '../seed/seed';
import { cataloguePath } from '../catalogue/schema';
import {
  SECRET,
  seededFolder,
  startTestServer,
  storedPicture,
  tempDir,
  type TestServer,
} from '../testing/test_support';

const BASE = 'http://panelora.test:9000/';
const BOOK_KEYS = [
  'id',
  'category_id',
  'status',
  'name',
  'local_image',
  'global_image',
  'description',
  'created_at',
  'updated_at',
];
const EPISODE_KEYS = [
  'id',
  'book_id',
  'status',
  'name',
  'local_image',
  'global_image',
  'description',
  'created_at',
  'updated_at',
  'book',
];
const PAGE_KEYS = [
  'current_page',
  'data',
  'first_page_url',
  'from',
  'last_page',
  'last_page_url',
  'next_page_url',
  'path',
  'per_page',
  'prev_page_url',
  'to',
  'total',
];

type Item = Record<string, unknown> & { id: number; book?: Record<string, unknown> };
type Page = Record<string, unknown> & { data: Item[]; next_page_url: string | null };

let folder: { path: string; remove(): void };
let web: { path: string; remove(): void };
let running: TestServer;
let summary: CatalogueSummary;

beforeAll(async () => {
  folder = await seededFolder();
  summary = catalogueSummary(folder.path);
  web = tempDir('web');
  mkdirSync(join(web.path, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(web.path, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  writeFileSync(
    join(web.path, '_expo', 'static', 'js', 'web', 'index-0123456789abcdef.js'),
    'app()',
  );
  writeFileSync(join(web.path, 'metadata.json'), '{}');
  writeFileSync(join(web.path, 'sw.js'), 'precache()');
  writeFileSync(join(web.path, 'manifest.json'), '{"name":"Panelora"}');
  mkdirSync(join(web.path, 'icons'));
  writeFileSync(join(web.path, 'icons', 'icon-192.0123456789abcdef.png'), 'png');
  running = await startTestServer(folder.path, { webDir: web.path });
}, 60_000);

afterAll(async () => {
  await running.server.close();
  folder.remove();
  web.remove();
});

async function get(path: string, init?: RequestInit): Promise<Response> {
  return fetch(running.url + path.replace(/^\//, ''), init);
}

async function api<T>(path: string): Promise<{ message: string; status_code: number; data: T }> {
  const reply = await get(path);
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return (await reply.json()) as { message: string; status_code: number; data: T };
}

function expectNewestFirst(items: Item[]): void {
  const times = items.map((item) => String(item.created_at));
  expect([...times].sort().reverse()).toEqual(times);
}

function expectBook(item: Record<string, unknown> | undefined): void {
  expect(Object.keys(item ?? {})).toEqual(BOOK_KEYS);
}

function expectEpisode(item: Item): void {
  expect(Object.keys(item)).toEqual(EPISODE_KEYS);
  expectBook(item.book);
  expect(item.book?.id).toBe(item.book_id);
}

describe('home feed', () => {
  it('is one section with the first pages of series, one-shots and latest episodes', async () => {
    const body = await api<Record<string, Page>[]>(`/api/v1/homebanner?secret=${SECRET}`);
    expect(body.message).toBe('success');
    expect(body.status_code).toBe(200);
    expect(body.data).toHaveLength(1);
    const section = body.data[0] ?? {};
    expect(Object.keys(section)).toEqual(['books', 'oneshot', 'epi']);
    const { books, oneshot, epi } = section as Record<'books' | 'oneshot' | 'epi', Page>;
    for (const page of [books, oneshot, epi]) {
      expect(Object.keys(page)).toEqual(PAGE_KEYS);
      expect(page).toMatchObject({ current_page: 1, per_page: 10, from: 1, to: 10 });
    }
    expect(books.data.map((book) => book.id)).toEqual(summary.series.slice(0, 10).map((b) => b.id));
    expect(oneshot.data.map((book) => book.id)).toEqual(
      summary.oneshots.slice(0, 10).map((b) => b.id),
    );
    books.data.forEach(expectBook);
    expect(epi.data.map((episode) => episode.id)).toEqual(summary.latestEpisodes.map((e) => e.id));
    epi.data.forEach(expectEpisode);
    expectNewestFirst(epi.data);
  });
});

describe('book list pages', () => {
  it.each<[string, number, () => BookSummary[]]>([
    ['series', 1, () => summary.series],
    ['one-shots', 2, () => summary.oneshots],
  ])(
    '%s: following next_page_url as the app does lists every book once, in order',
    async (_label, category, books) => {
      const seen: number[] = [];
      let target: string | undefined = `api/v1/book?secret=${SECRET}&category_id=${category}`;
      let pageNumber = 0;
      while (target !== undefined) {
        const { data: page }: { data: Page } = await api<Page>(target);
        pageNumber += 1;
        const total = books().length;
        const lastPage = Math.ceil(total / 10);
        expect(Object.keys(page)).toEqual(PAGE_KEYS);
        expect(page).toMatchObject({
          current_page: pageNumber,
          first_page_url: `${BASE}api/v1/book?page=1`,
          from: (pageNumber - 1) * 10 + 1,
          last_page: lastPage,
          last_page_url: `${BASE}api/v1/book?page=${lastPage}`,
          path: `${BASE}api/v1/book`,
          per_page: 10,
          prev_page_url: pageNumber > 1 ? `${BASE}api/v1/book?page=${pageNumber - 1}` : null,
          to: Math.min(pageNumber * 10, total),
          total,
        });
        expect(page.next_page_url).toBe(
          pageNumber < lastPage ? `${BASE}api/v1/book?page=${pageNumber + 1}` : null,
        );
        page.data.forEach(expectBook);
        expect(page.data.every((book) => book.category_id === category)).toBe(true);
        seen.push(...page.data.map((book) => book.id));
        // The app keeps what follows the first "api/" and adds its secret and category.
        const tail: string | undefined = page.next_page_url?.split('api/')[1];
        target =
          tail === undefined ? undefined : `api/${tail}&secret=${SECRET}&category_id=${category}`;
      }
      expect(seen).toEqual(books().map((book) => book.id));
      expect(pageNumber).toBeGreaterThan(1);
    },
  );
});

describe('episodes of a book', () => {
  it.each([
    ['a Latin-script series', () => summary.series.find((b) => /^[A-Za-z]/.test(b.name))],
    ['a Myanmar-script series', () => summary.series.find((b) => /[\u1000-\u109f]/.test(b.name))],
    ['a one-shot', () => summary.oneshots[0]],
    [
      'the book with the longest episode',
      () => summary.series.find((b) => b.id === summary.longestEpisode.bookId),
    ],
  ])('%s: all its episodes, newest first, each with its book', async (_label, pick) => {
    const book = pick();
    if (book === undefined) throw new Error('fixture book missing');
    const { data } = await api<Item[]>(`/api/v1/episode?secret=${SECRET}&book_id=${book.id}`);
    expect(data.map((episode) => episode.id)).toEqual(book.episodes.map((e) => e.id));
    expect(data.length).toBeGreaterThanOrEqual(3);
    data.forEach(expectEpisode);
    expect(
      data.every((episode) => episode.book_id === book.id && episode.book?.name === book.name),
    ).toBe(true);
    expectNewestFirst(data);
  });
});

describe('picture addresses', () => {
  async function allBooks(): Promise<Item[]> {
    const items: Item[] = [];
    for (const category of [1, 2]) {
      for (let page = 1; page <= 3; page++) {
        const { data } = await api<Page>(
          `/api/v1/book?secret=${SECRET}&category_id=${category}&page=${page}`,
        );
        items.push(...data.data);
      }
    }
    return items;
  }

  it('covers are full addresses of public files, or "" / \'""\' with the file in local_image', async () => {
    const books = await allBooks();
    const forms = new Set<string>();
    for (const book of books) {
      const global = String(book.global_image);
      const local = String(book.local_image);
      if (global === '' || global === '""') forms.add(global);
      else {
        forms.add('full');
        expect(global).toBe(`${BASE}public/${local}`);
      }
      const picture = await get(`/public/${local}`);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      await picture.arrayBuffer();
    }
    expect([...forms].sort()).toEqual(['""', '', 'full'].sort());
  });

  it('episode pages are listed in global_image, or only in local_image for the image page', async () => {
    const book = summary.series.find((b) => b.episodes.some((e) => e.pageSource === 'local'));
    const { data } = await api<Item[]>(`/api/v1/episode?secret=${SECRET}&book_id=${book?.id}`);
    for (const episode of data) {
      const local = String(episode.local_image).split(',');
      const global = String(episode.global_image);
      if (global !== '' && global !== '""') {
        expect(global.split(',')).toEqual(local.map((file) => `${BASE}public/${file}`));
      }
    }
    const localOnly = data.find((e) => e.global_image === '' || e.global_image === '""');
    const names = String(localOnly?.local_image).split(',');
    const page = await get(`/get/images?image=${names.map((name) => `${name},`).join('')}`);
    const html = await page.text();
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect([...html.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1])).toEqual(
      names.map((name) => `/public/${name}`),
    );
  });
});

describe('image page', () => {
  it('escapes names so they stay picture addresses of this server', async () => {
    const reply = await get(
      `/get/images?image=${encodeURIComponent('"><script>alert(1)</script>,../x.jpg,')}`,
    );
    const html = await reply.text();
    expect(html).not.toContain('<script>');
    expect([...html.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1])).toEqual([
      '/public/%22%3E%3Cscript%3Ealert(1)%3C%2Fscript%3E',
      '/public/..%2Fx.jpg',
    ]);
    expect(reply.headers.get('content-security-policy')).toContain("default-src 'none'");
  });

  it('without names is a page without pictures', async () => {
    const html = await (await get('/get/images?image=')).text();
    expect(html).not.toContain('<img');
  });
});

describe('web export', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', '<div id="root">'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache', '<div id="root">'],
    ['/series/2', 'text/html; charset=utf-8', 'no-cache', '<div id="root">'],
    ['/one-shots', 'text/html; charset=utf-8', 'no-cache', '<div id="root">'],
    ['/books/7', 'text/html; charset=utf-8', 'no-cache', '<div id="root">'],
    ['/books/7/episodes/42', 'text/html; charset=utf-8', 'no-cache', '<div id="root">'],
    ['/latest/books/7/episodes/42/book', 'text/html; charset=utf-8', 'no-cache', '<div id="root">'],
    ['/books/not-a-number', 'text/html; charset=utf-8', 'no-cache', '<div id="root">'],
    [
      '/_expo/static/js/web/index-0123456789abcdef.js',
      'application/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
      'app()',
    ],
    ['/metadata.json', 'application/json; charset=utf-8', 'no-cache', '{}'],
    // A worker or manifest kept by a cache would hold readers on an old build.
    ['/sw.js', 'application/javascript; charset=utf-8', 'no-cache', 'precache()'],
    ['/manifest.json', 'application/manifest+json; charset=utf-8', 'no-cache', 'Panelora'],
    [
      '/icons/icon-192.0123456789abcdef.png',
      'image/png',
      'public, max-age=31536000, immutable',
      'png',
    ],
  ])('%s', async (path, type, cache, content) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe(type);
    expect(reply.headers.get('cache-control')).toBe(cache);
    expect(await reply.text()).toContain(content);
  });

  it('answers a repeated request with 304 and a missing file with 404', async () => {
    const first = await get('/');
    await first.text();
    const again = await get('/', { headers: { 'if-none-match': first.headers.get('etag') ?? '' } });
    expect(again.status).toBe(304);
    expect((await get('/_expo/static/js/web/missing.js')).status).toBe(404);
    expect((await get('/assets/missing.png')).status).toBe(404);
    expect((await get('/books/7/cover.png')).status).toBe(404);
  });

  it('says how to build it when there is no build', async () => {
    const bare = await startTestServer(folder.path);
    try {
      const reply = await fetch(bare.url);
      expect(reply.status).toBe(503);
      expect(await reply.text()).toContain('npm start');
    } finally {
      await bare.server.close();
    }
  });
});

describe('every API reply', () => {
  it.each([
    [`/api/v1/homebanner?secret=${SECRET}`, 200],
    [`/api/v1/book?secret=${SECRET}&category_id=1`, 200],
    [`/api/v1/episode?secret=${SECRET}&book_id=1`, 200],
    ['/api/v1/book?category_id=1', 401],
    [`/api/v1/book?secret=${SECRET}&category_id=x`, 422],
    ['/api/nothing', 404],
  ])('%s allows any origin', async (path, status) => {
    const reply = await get(path);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('reports each request with its path and query', async () => {
    const before = running.requests.length;
    await (await get(`/api/v1/episode?secret=${SECRET}&book_id=2`)).text();
    const cover = storedPicture(folder.path, 'cover-2.jpg');
    await (await get(`/public/${cover}`)).arrayBuffer();
    expect(running.requests.slice(before)).toEqual([
      `GET /api/v1/episode?secret=${SECRET}&book_id=2`,
      `GET /public/${cover}`,
    ]);
  });

  it('reflects a change that another process commits to the catalogue', async () => {
    const path = `/api/v1/episode?secret=${SECRET}&book_id=1`;
    const before = await api<Item[]>(path);
    const db = new Database(cataloguePath(folder.path));
    try {
      db.prepare("UPDATE books SET name = 'Renamed' WHERE id = 1").run();
    } finally {
      db.close();
    }
    expect(before.data[0]?.book?.name).not.toBe('Renamed');
    // Replies are cached, and the cache looks for changes every 100 ms.
    const deadline = Date.now() + 2000;
    let after = await api<Item[]>(path);
    while (after.data[0]?.book?.name !== 'Renamed' && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 25));
      after = await api<Item[]>(path);
    }
    expect(after.data.every((episode) => episode.book?.name === 'Renamed')).toBe(true);
  });
});
