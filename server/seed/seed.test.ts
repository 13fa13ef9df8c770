/** @jest-environment node */
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { zawgyiProbability } from './myanmar';
import { cataloguePath, publicPath, type BookRow, type EpisodeRow } from '../catalogue/schema';
import { catalogueSummary, seedCatalogue } from './seed';
import { ONESHOT_TEXTS, SERIES_TEXTS } from './seed_texts';
import { tempDir } from '../testing/test_support';

let first: { path: string; remove(): void };
let second: { path: string; remove(): void };
let books: BookRow[];
let episodes: EpisodeRow[];

function rows<T>(dataDir: string, sql: string): T[] {
  const db = new Database(cataloguePath(dataDir), { readonly: true });
  try {
    return db.prepare<[], T>(sql).all();
  } finally {
    db.close();
  }
}

function pictureHashes(dataDir: string): Record<string, string> {
  const hashes: Record<string, string> = {};
  for (const name of readdirSync(publicPath(dataDir)).sort()) {
    hashes[name] = createHash('sha256')
      .update(readFileSync(join(publicPath(dataDir), name)))
      .digest('hex');
  }
  return hashes;
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1] ?? 0;
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc2) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error(`no frame in ${file}`);
}

beforeAll(async () => {
  first = tempDir('seed-a');
  second = tempDir('seed-b');
  await seedCatalogue(first.path);
  // Seeding replaces whatever pictures the folder held.
  mkdirSync(publicPath(second.path));
  writeFileSync(join(publicPath(second.path), 'stray.jpg'), 'x');
  await seedCatalogue(second.path);
  books = rows<BookRow>(first.path, 'SELECT * FROM books ORDER BY id');
  episodes = rows<EpisodeRow>(first.path, 'SELECT * FROM episodes ORDER BY id');
}, 120_000);

afterAll(() => {
  first.remove();
  second.remove();
});

it('gives the same catalogue and the same pictures every time', () => {
  expect(rows(second.path, 'SELECT * FROM books ORDER BY id')).toEqual(books);
  expect(rows(second.path, 'SELECT * FROM episodes ORDER BY id')).toEqual(episodes);
  expect(pictureHashes(second.path)).toEqual(pictureHashes(first.path));
  expect(readdirSync(publicPath(second.path))).not.toContain('stray.jpg');
});

it('holds enough series and one-shots, each with 3 to 40 episodes', () => {
  const summary = catalogueSummary(first.path);
  expect(summary.series.length).toBeGreaterThanOrEqual(25);
  expect(summary.oneshots.length).toBeGreaterThanOrEqual(12);
  for (const book of [...summary.series, ...summary.oneshots]) {
    expect(book.episodes.length).toBeGreaterThanOrEqual(3);
    expect(book.episodes.length).toBeLessThanOrEqual(40);
  }
  expect(summary.longestEpisode.pages).toBe(300);
  expect(summary.latestEpisodes).toHaveLength(10);
});

it('mixes the picture forms the app handles', () => {
  expect(
    new Set(
      books.map((book) =>
        book.global_image === '' ? '' : book.global_image === '""' ? '""' : 'own',
      ),
    ),
  ).toEqual(new Set(['', '""', 'own']));
  const pageForms = new Set(
    episodes.map((e) => (e.global_image === '' || e.global_image === '""' ? 'local' : 'global')),
  );
  expect(pageForms).toEqual(new Set(['local', 'global']));
  for (const episode of episodes) {
    if (episode.global_image.startsWith('public/')) {
      expect(episode.global_image).toBe(
        episode.local_image
          .split(',')
          .map((f) => `public/${f}`)
          .join(','),
      );
    }
  }
});

it('draws every picture the records name: covers 2:3, pages tall', () => {
  const files = new Set(readdirSync(publicPath(first.path)));
  for (const book of books) {
    expect(files).toContain(book.local_image);
    const { width, height } = jpegSize(join(publicPath(first.path), book.local_image));
    expect(height * 2).toBe(width * 3);
  }
  const pages = new Set(episodes.flatMap((episode) => episode.local_image.split(',')));
  for (const page of pages) {
    expect(files).toContain(page);
    const { width, height } = jpegSize(join(publicPath(first.path), page));
    expect(height).toBeGreaterThan(width * 1.4);
  }
});

describe('Myanmar-script texts', () => {
  const texts = [...SERIES_TEXTS, ...ONESHOT_TEXTS].filter((text) => text.script !== 'latin');

  it('include both encodings', () => {
    expect(new Set(texts.map((text) => text.script))).toEqual(new Set(['unicode', 'zawgyi']));
  });

  it.each(
    texts.flatMap((text) => [
      [text.script, text.name],
      [text.script, text.description],
    ]),
  )('%s: %s is detected as written', (script, text) => {
    const probability = zawgyiProbability(text);
    if (script === 'zawgyi') expect(probability).toBeGreaterThanOrEqual(0.95);
    else expect(probability).toBeLessThan(0.05);
  });

  it('reach the catalogue unchanged, episode names too', () => {
    for (const text of texts) {
      const book = books.find((row) => row.name === text.name);
      expect(book?.description).toBe(text.description);
      const names = episodes.filter((e) => e.book_id === book?.id).map((e) => e.name);
      for (const name of names) {
        const probability = zawgyiProbability(name);
        if (text.script === 'zawgyi') expect(probability).toBeGreaterThanOrEqual(0.95);
        else expect(probability).toBeLessThan(0.05);
      }
    }
  });
});

it('stores each picture under its plain name and a hash of its bytes, as the records name it', () => {
  const folder = publicPath(first.path);
  const files = readdirSync(folder);
  expect(files.length).toBeGreaterThan(0);
  for (const name of files) {
    const match = /^(cover-\d+|page-\d+-\d+)\.([0-9a-f]{16})\.jpg$/.exec(name);
    expect([name, match !== null]).toEqual([name, true]);
    const hash = createHash('sha256')
      .update(readFileSync(join(folder, name)))
      .digest('hex');
    expect(hash.startsWith(match?.[2] ?? '-')).toBe(true);
  }
  expect(books.find((book) => book.id === 9)?.local_image).toMatch(/^cover-9\.[0-9a-f]{16}\.jpg$/);
});
