/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { ImportError, importBook } from './import_book';
import { cataloguePath, publicPath } from './schema';
import { SECRET, seededFolder, startTestServer, tempDir, type TestServer } from './test_support';

let data: { path: string; remove(): void };
let work: { path: string; remove(): void };
let running: TestServer;

beforeAll(async () => {
  data = await seededFolder();
  work = tempDir('import');
  running = await startTestServer(data.path);
}, 60_000);

afterAll(async () => {
  await running.server.close();
  data.remove();
  work.remove();
});

const seeded = (name: string): string => join(publicPath(data.path), name);

/** Lays out a book folder: `files` maps relative paths to seeded pictures or literal text. */
function bookFolder(name: string, files: Record<string, string>): string {
  const root = join(work.path, name);
  mkdirSync(root, { recursive: true });
  for (const [relative, source] of Object.entries(files)) {
    const target = join(root, relative);
    mkdirSync(join(target, '..'), { recursive: true });
    if (source.startsWith('text:')) writeFileSync(target, source.slice(5));
    else copyFileSync(seeded(source), target);
  }
  return root;
}

function snapshot(): { books: number; episodes: number; pictures: string[] } {
  const db = new Database(cataloguePath(data.path), { readonly: true });
  try {
    const count = (table: string) =>
      db.prepare<[], number>(`SELECT COUNT(*) FROM ${table}`).pluck().get();
    return {
      books: count('books') ?? 0,
      episodes: count('episodes') ?? 0,
      pictures: readdirSync(publicPath(data.path)).sort(),
    };
  } finally {
    db.close();
  }
}

async function api<T>(path: string): Promise<T> {
  const reply = await fetch(`${running.url}${path}`);
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { data: T }).data;
}

describe('a bad folder is refused with one clear message and changes nothing', () => {
  const episode = { 'cover.jpg': 'cover-1.jpg', '01/1.jpg': 'page-1-1.jpg' };
  it.each<[string, () => [string, Record<string, string>?], RegExp]>([
    ['a missing folder', () => [join(work.path, 'nowhere')], /is not a folder/],
    [
      'a file',
      () => [join(bookFolder('file-parent', { 'x.jpg': 'cover-1.jpg' }), 'x.jpg')],
      /is not a folder/,
    ],
    [
      'no cover',
      () => [bookFolder('no-cover', { '01/1.jpg': 'page-1-1.jpg' })],
      /has no cover picture/,
    ],
    [
      'two pictures and none named cover',
      () => [
        bookFolder('two-covers', {
          'a.jpg': 'cover-1.jpg',
          'b.jpg': 'cover-2.jpg',
          '01/1.jpg': 'page-1-1.jpg',
        }),
      ],
      /name the cover "cover"/,
    ],
    [
      'no episode folders',
      () => [bookFolder('no-episodes', { 'cover.jpg': 'cover-1.jpg' })],
      /has no episode folders/,
    ],
    [
      'an episode without pictures',
      () => [bookFolder('empty-episode', { ...episode, '02/notes.txt': 'text:hello' })],
      /episode folder .*02 has no pictures/,
    ],
    [
      'a picture that is not one',
      () => [bookFolder('fake-picture', { ...episode, '01/2.jpg': 'text:not a picture' })],
      /2\.jpg is not a JPEG, PNG, GIF or WebP picture/,
    ],
    [
      'an unknown category',
      () => [bookFolder('bad-category', episode), { category: 'manga' }],
      /unknown category "manga"/,
    ],
    ['an empty name', () => [bookFolder('empty-name', episode), { name: '  ' }], /needs a name/],
  ])('%s', (_label, arrange, message) => {
    const [folder, options] = arrange();
    const before = snapshot();
    expect(() => importBook(data.path, folder, options)).toThrow(ImportError);
    expect(() => importBook(data.path, folder, options)).toThrow(message);
    expect(snapshot()).toEqual(before);
  });

  it('a failure midway rolls back the rows and removes the pictures already copied', () => {
    const folder = bookFolder('midway', { ...episode, '02/1.jpg': 'page-1-2.jpg' });
    const db = new Database(cataloguePath(data.path));
    // The catalogue refuses the second episode, after the cover and the first were copied.
    db.exec(`CREATE TRIGGER refuse_second BEFORE INSERT ON episodes
      WHEN (SELECT COUNT(*) FROM episodes WHERE book_id = NEW.book_id) >= 1
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    try {
      const before = snapshot();
      expect(() => importBook(data.path, folder)).toThrow(/nothing was changed: disk full/);
      expect(snapshot()).toEqual(before);
    } finally {
      db.exec('DROP TRIGGER refuse_second');
      db.close();
    }
  });
});

describe('importing a book', () => {
  it('adds it with its episodes in name order, served by a running server', async () => {
    const folder = bookFolder('Harbour Lights', {
      'cover.jpg': 'cover-3.jpg',
      'notes.txt': 'text:ignored',
      'Episode 1/2.jpg': 'page-1-2.jpg',
      'Episode 1/1.jpg': 'page-1-1.jpg',
      'Episode 1/10.jpg': 'page-1-3.jpg',
      'Episode 2/a.jpg': 'page-2-1.jpg',
      'Episode 10/a.jpg': 'page-2-2.jpg',
    });
    const result = importBook(data.path, folder, { description: 'Lights over the water.' });
    expect(result).toMatchObject({ name: 'Harbour Lights', categoryId: 1, episodes: 3, pages: 5 });

    const page = await api<{ data: Record<string, string | number>[] }>(
      `api/v1/book?secret=${SECRET}&category_id=1`,
    );
    expect(page.data[0]).toMatchObject({
      id: result.bookId,
      name: 'Harbour Lights',
      description: 'Lights over the water.',
    });

    const episodes = await api<Record<string, string>[]>(
      `api/v1/episode?secret=${SECRET}&book_id=${result.bookId}`,
    );
    expect(episodes.map((e) => e.name)).toEqual(['Episode 10', 'Episode 2', 'Episode 1']);
    const oldest = String(episodes[2]?.local_image).split(',');
    const expected = ['page-1-1.jpg', 'page-1-2.jpg', 'page-1-3.jpg'];
    for (const [index, file] of oldest.entries()) {
      const picture = await fetch(`${running.url}public/${file}`);
      expect(Buffer.from(await picture.arrayBuffer())).toEqual(
        readFileSync(seeded(expected[index] ?? '')),
      );
    }
    expect(oldest).toHaveLength(3);
    expect(episodes[2]?.global_image).toBe(
      oldest.map((f) => `http://panelora.test:9000/public/${f}`).join(','),
    );
  });
});

describe('the catalogue command', () => {
  function run(...args: string[]) {
    return spawnSync(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'catalogue_cli.ts'), ...args],
      {
        env: { ...process.env, PANELORA_DATA_DIR: data.path },
        encoding: 'utf8',
      },
    );
  }

  it('imports a one-shot and says so in one line', () => {
    const folder = bookFolder('cli-book', {
      'cover.jpg': 'cover-4.jpg',
      '1/1.jpg': 'page-4-1.jpg',
    });
    const result = run('import', folder, '--category', 'oneshot', '--name', 'Small Hours');
    expect(result.stdout).toMatch(
      /^Imported "Small Hours" as book \d+ \(oneshot\): 1 episodes, 1 pages\.\n$/,
    );
    expect(result.status).toBe(0);
  });

  it.each([
    [['import', '/no/such/folder'], 1, /^Nothing imported: \/no\/such\/folder is not a folder\n$/],
    [['import'], 2, /^usage: /],
    [['remove', 'x'], 2, /^usage: /],
  ])('%j exits with %s and one message', (args, status, message) => {
    const result = run(...args);
    expect(result.status).toBe(status);
    expect(result.stderr).toMatch(message);
  });
});
