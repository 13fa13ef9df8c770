/** @jest-environment node */
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import sharp from 'sharp';

import { ImportError, importBook } from './import_book';
import { scratchPath, stagingPath } from './import_staging';
import { cataloguePath, publicPath } from '../catalogue/schema';
import { SqliteCatalogue } from '../catalogue/sqlite_catalogue';
import { STORED_WIDTH, storedForm } from '../pictures/stored_pictures';
import {
  SECRET,
  seededFolder,
  startTestServer,
  storedPicture,
  tempDir,
  type TestServer,
} from '../testing/test_support';
import { describeEachEngine } from '../testing/test_engines';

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

const seeded = (name: string): string =>
  join(publicPath(data.path), storedPicture(data.path, name));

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

/** The files under the staging folder of `dataDir`, and the folders holding them. */
function staged(dataDir: string): string[] {
  const staging = stagingPath(dataDir);
  return existsSync(staging) ? readdirSync(staging, { recursive: true }).map(String) : [];
}

function snapshot(): { books: number; episodes: number; pictures: string[]; staged: string[] } {
  const db = new Database(cataloguePath(data.path), { readonly: true });
  try {
    const count = (table: string) =>
      db.prepare<[], number>(`SELECT COUNT(*) FROM ${table}`).pluck().get();
    return {
      books: count('books') ?? 0,
      episodes: count('episodes') ?? 0,
      pictures: readdirSync(publicPath(data.path)).sort(),
      staged: staged(data.path),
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

function run(...args: string[]) {
  return spawnSync(
    process.execPath,
    ['--import', 'tsx', join(__dirname, '..', 'cli', 'catalogue_cli.ts'), ...args],
    {
      env: { ...process.env, PANELORA_DATA_DIR: data.path },
      encoding: 'utf8',
    },
  );
}

/** The stored names of a book's cover and of its first episode's pages. */
function storedNames(bookId: number): { cover: string; pages: string[] } {
  const db = new Database(cataloguePath(data.path), { readonly: true });
  try {
    const one = (sql: string) => db.prepare<[number], string>(sql).pluck().get(bookId) ?? '';
    return {
      cover: one('SELECT local_image FROM books WHERE id = ?'),
      pages: one(
        'SELECT local_image FROM episodes WHERE book_id = ? ORDER BY created_at LIMIT 1',
      ).split(','),
    };
  } finally {
    db.close();
  }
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
  ])('%s', async (_label, arrange, message) => {
    const [folder, options] = arrange();
    const before = snapshot();
    const refusal = importBook(data.path, folder, options);
    await expect(refusal).rejects.toThrow(ImportError);
    await expect(refusal).rejects.toThrow(message);
    expect(snapshot()).toEqual(before);
  });

  it('a failure midway rolls back the rows and removes the pictures already copied', async () => {
    const folder = bookFolder('midway', { ...episode, '02/1.jpg': 'page-1-2.jpg' });
    const db = new Database(cataloguePath(data.path));
    // The catalogue refuses the second episode, after the cover and the first were copied.
    db.exec(`CREATE TRIGGER refuse_second BEFORE INSERT ON episodes
      WHEN (SELECT COUNT(*) FROM episodes WHERE book_id = NEW.book_id) >= 1
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    try {
      const before = snapshot();
      await expect(importBook(data.path, folder)).rejects.toThrow(/nothing was changed: disk full/);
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
    const result = await importBook(data.path, folder, { description: 'Lights over the water.' });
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
    for (const file of oldest) {
      const hash = createHash('sha256')
        .update(readFileSync(seeded(file)))
        .digest('hex');
      expect(file).toBe(`${file.split('.')[0]}.${hash.slice(0, 16)}.jpg`);
      expect(file).toMatch(new RegExp(`^book-${result.bookId}-1-\\d{3}\\.`));
    }
    const db = new Database(cataloguePath(data.path), { readonly: true });
    try {
      const noted = db
        .prepare('SELECT book_id AS bookId, category_id AS categoryId FROM catalogue_changes')
        .all();
      expect(noted).toContainEqual({ bookId: result.bookId, categoryId: 1 });
    } finally {
      db.close();
    }
    expect(episodes[2]?.global_image).toBe(
      oldest.map((f) => `http://panelora.test:9000/public/${f}`).join(','),
    );
  });
});

describe('pictures are stored no wider than they are drawn', () => {
  const plain = (width: number, height: number, channels: 3 | 4 = 3) =>
    sharp({ create: { width, height, channels, background: '#3a6ea5' } });
  let folder: string;
  let stored: Record<string, string>;

  beforeAll(async () => {
    const frame = (colour: string) =>
      sharp({ create: { width: 2000, height: 100, channels: 3, background: colour } })
        .png()
        .toBuffer();
    const files: Record<string, Buffer> = {
      'cover.jpg': await plain(2000, 3000).jpeg().toBuffer(),
      '01/1.png': await plain(2000, 2800, 4).png().toBuffer(),
      '01/2.webp': await plain(1800, 2400).webp().toBuffer(),
      '01/3.jpg': await plain(100, 150).jpeg().toBuffer(),
      '01/4.gif': await sharp([await frame('#ff0000'), await frame('#0000ff')], {
        join: { animated: true },
      })
        .gif()
        .toBuffer(),
    };
    folder = bookFolder('Large Pictures', {});
    for (const [relative, bytes] of Object.entries(files)) {
      mkdirSync(join(folder, relative, '..'), { recursive: true });
      writeFileSync(join(folder, relative), bytes);
    }
    const { cover, pages } = storedNames((await importBook(data.path, folder)).bookId);
    stored = Object.fromEntries([
      ['cover.jpg', cover],
      ...pages.map((name, index) => [Object.keys(files)[index + 1], name]),
    ]);
  });

  it.each([
    ['cover.jpg', STORED_WIDTH.cover, 660, 'jpeg', 'image/jpeg'],
    ['01/1.png', STORED_WIDTH.page, 2240, 'png', 'image/png'],
    ['01/2.webp', STORED_WIDTH.page, 2133, 'webp', 'image/webp'],
    // Smaller than drawn: not enlarged.
    ['01/3.jpg', 100, 150, 'jpeg', 'image/jpeg'],
    // Animated: kept as it is.
    ['01/4.gif', 2000, 100, 'gif', 'image/gif'],
  ])('%s is served %s x %s as %s', async (source, width, height, format, contentType) => {
    const reply = await fetch(`${running.url}public/${stored[source]}`);
    expect(reply.headers.get('content-type')).toBe(contentType);
    const body = Buffer.from(await reply.arrayBuffer());
    const metadata = await sharp(body).metadata();
    expect([metadata.format, metadata.width, metadata.height]).toEqual([format, width, height]);
    if (format === 'gif') {
      expect(metadata.pages).toBe(2);
      expect(body.equals(readFileSync(join(folder, source)))).toBe(true);
    }
  });

  it('with --keep-originals, every picture is stored byte for byte', () => {
    const result = run('import', folder, '--keep-originals', '--name', 'Originals');
    expect(result.status).toBe(0);
    const { cover, pages } = storedNames(Number(/as book (\d+)/.exec(result.stdout)?.[1]));
    const sources = ['cover.jpg', '01/1.png', '01/2.webp', '01/3.jpg', '01/4.gif'];
    [cover, ...pages].forEach((name, index) => {
      const source = readFileSync(join(folder, sources[index] ?? ''));
      expect([name, readFileSync(seeded(name)).equals(source)]).toEqual([name, true]);
    });
    expect(pages).toHaveLength(4);
  });
});

describe('a page taller than three times its width', () => {
  const WIDTH = 1600;
  const HEIGHT = 20_000;
  /** Each row tells its own y in its red and green bytes, and each column its x in blue. */
  function strip(): Buffer {
    const pixels = Buffer.alloc(WIDTH * HEIGHT * 3);
    for (let y = 0; y < HEIGHT; y++) {
      for (let x = 0; x < WIDTH; x++) {
        const at = (y * WIDTH + x) * 3;
        pixels[at] = y % 256;
        pixels[at + 1] = y >> 8;
        pixels[at + 2] = x % 256;
      }
    }
    return pixels;
  }

  let folder: string;
  beforeAll(async () => {
    folder = bookFolder('Long Strip', { 'cover.jpg': 'cover-2.jpg', '01/2.jpg': 'page-2-1.jpg' });
    writeFileSync(
      join(folder, '01', '1.png'),
      await sharp(strip(), { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
        .png()
        .toBuffer(),
    );
  }, 30_000);

  it('with --keep-originals, is stored whole, as it is', () => {
    const result = run('import', folder, '--keep-originals', '--name', 'Long Strip Kept');
    expect(result.stdout).toMatch(/: 1 episodes, 2 pages\.\n$/);
    const { pages } = storedNames(Number(/as book (\d+)/.exec(result.stdout)?.[1]));
    const sources = [join(folder, '01', '1.png'), join(folder, '01', '2.jpg')];
    expect(
      pages.map((name, index) =>
        readFileSync(seeded(name)).equals(readFileSync(sources[index] ?? '')),
      ),
    ).toEqual([true, true]);
  });

  it('is stored as parts at most twice its width tall, in order, before the next page', async () => {
    const result = await importBook(data.path, folder);
    expect(result).toMatchObject({ episodes: 1, pages: 8 });

    const [episode] = await api<Record<string, string>[]>(
      `api/v1/episode?secret=${SECRET}&book_id=${result.bookId}`,
    );
    const names = String(episode?.local_image).split(',');
    expect(episode?.description).toBe('8 pages');
    expect(episode?.global_image).toBe(
      names.map((name) => `http://panelora.test:9000/public/${name}`).join(','),
    );
    const served = await Promise.all(
      names.map(async (name) => {
        const reply = await fetch(`${running.url}public/${name}`);
        expect(reply.status).toBe(200);
        return Buffer.from(await reply.arrayBuffer());
      }),
    );
    expect(served[7]?.equals(readFileSync(seeded('page-2-1.jpg')))).toBe(true);

    // The parts, one under another, are the strip: each row where it was, none twice.
    let top = 0;
    for (const part of served.slice(0, 7)) {
      const { data: pixels, info } = await sharp(part).raw().toBuffer({ resolveWithObject: true });
      expect([info.width, info.height <= 2 * WIDTH]).toEqual([WIDTH, true]);
      const rowAt = (row: number) => {
        const at = (row * info.width + 7) * info.channels;
        return [pixels[at], pixels[at + 1], pixels[at + 2]];
      };
      expect([rowAt(0), rowAt(info.height - 1)]).toEqual([
        [top % 256, top >> 8, 7],
        [(top + info.height - 1) % 256, (top + info.height - 1) >> 8, 7],
      ]);
      top += info.height;
    }
    expect(top).toBe(HEIGHT);
  }, 60_000);
});

describe('the catalogue command', () => {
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

describe('an import killed midway', () => {
  const CLI = join(__dirname, '..', 'cli', 'catalogue_cli.ts');
  const PAUSE = join(__dirname, 'import_pause.ts');
  let killedBook: string;
  let nextBook: string;
  const folders: { remove(): void }[] = [];

  /** A book folder of generated pictures (small PNGs of noise, each its own): small, but many. */
  async function generatedBook(name: string, episodes: number, pages: number): Promise<string> {
    const png = () =>
      sharp({
        create: {
          width: 24,
          height: 36,
          channels: 3,
          background: '#808080',
          noise: { type: 'gaussian', mean: 128, sigma: 40 },
        },
      })
        .png()
        .toBuffer();
    const root = bookFolder(name, {});
    writeFileSync(join(root, 'cover.png'), await png());
    for (let episode = 1; episode <= episodes; episode++) {
      mkdirSync(join(root, `${episode}`));
      for (let page = 1; page <= pages; page++) {
        writeFileSync(join(root, `${episode}`, `${page}.png`), await png());
      }
    }
    return root;
  }

  beforeAll(async () => {
    killedBook = await generatedBook('Killed', 3, 10);
    nextBook = await generatedBook('Next', 1, 3);
  });

  afterAll(() => {
    for (const folder of folders) folder.remove();
  });

  /** A data folder of its own, holding the catalogue as the earlier tests left it. */
  function dataCopy(): string {
    const copy = tempDir('killed');
    folders.push(copy);
    cpSync(data.path, copy.path, { recursive: true });
    return copy.path;
  }

  /** Runs a child until it writes "paused" (within a deadline), then kills it there. */
  function killWhenPaused(args: string[], env: Record<string, string>): Promise<void> {
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, args, {
        cwd: join(__dirname, '..', '..'),
        env: { ...process.env, ...env },
      });
      let output = '';
      const deadline = setTimeout(() => child.kill('SIGKILL'), 25_000);
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString('utf8');
        if (output.includes('paused')) child.kill('SIGKILL');
      });
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      child.on('exit', (_code, signal) => {
        clearTimeout(deadline);
        if (signal === 'SIGKILL' && output.includes('paused')) resolve();
        else reject(new Error(`the child did not pause (${signal ?? 'exited'}): ${output}`));
      });
    });
  }

  function namedPictures(dataDir: string): string[] {
    const db = new Database(cataloguePath(dataDir), { readonly: true });
    try {
      const lists = db
        .prepare<[], string>('SELECT local_image FROM books UNION SELECT local_image FROM episodes')
        .pluck()
        .all();
      return [...new Set(lists.flatMap((list) => list.split(',')))].sort();
    } finally {
      db.close();
    }
  }

  function pictureHashes(dataDir: string): Record<string, string> {
    const folder = publicPath(dataDir);
    return Object.fromEntries(
      readdirSync(folder).map((name) => [
        name,
        createHash('sha1')
          .update(readFileSync(join(folder, name)))
          .digest('hex'),
      ]),
    );
  }

  /** Nothing staged or left in scratch, every picture named by the catalogue and every named one there. */
  function expectSettled(dataDir: string): void {
    expect(staged(dataDir)).toEqual([]);
    expect(existsSync(scratchPath(dataDir))).toBe(false);
    expect(readdirSync(publicPath(dataDir)).sort()).toEqual(namedPictures(dataDir));
    const db = new Database(cataloguePath(dataDir), { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      db.close();
    }
  }

  /** The episode list of every book there was before, as a freshly started server answers. */
  async function earlierReplies(server: TestServer, bookIds: number[]): Promise<string[]> {
    return Promise.all(
      bookIds.map(async (id) => {
        const reply = await fetch(`${server.url}api/v1/episode?secret=${SECRET}&book_id=${id}`);
        return reply.text();
      }),
    );
  }

  function bookIds(dataDir: string): number[] {
    const db = new Database(cataloguePath(dataDir), { readonly: true });
    try {
      return db.prepare<[], number>('SELECT id FROM books ORDER BY id').pluck().all();
    } finally {
      db.close();
    }
  }

  it.each([
    ['while copying its pictures', 'copy:12', 'the server starts', false],
    ['while copying its pictures', 'copy:12', 'the next import begins', false],
    ['after its commit, while moving its pictures', 'move:12', 'the server starts', true],
    ['after its commit, while moving its pictures', 'move:12', 'the next import begins', true],
  ])('%s (%s) is settled when %s', async (_moment, pause, settler, committed) => {
    const dataDir = dataCopy();
    const ids = bookIds(dataDir);
    const before = await startTestServer(dataDir);
    const replies = await earlierReplies(before, ids).finally(() => before.server.close());
    const pictures = pictureHashes(dataDir);

    await killWhenPaused(['--import', 'tsx', '--import', PAUSE, CLI, 'import', killedBook], {
      PANELORA_DATA_DIR: dataDir,
      PANELORA_TEST_PAUSE: pause,
    });
    expect(staged(dataDir).length).toBeGreaterThan(1);
    expect(readdirSync(scratchPath(dataDir))).toHaveLength(1);

    if (settler === 'the next import begins') {
      await importBook(dataDir, nextBook);
      expectSettled(dataDir);
    }
    const after = await startTestServer(dataDir);
    try {
      expectSettled(dataDir);
      expect(await earlierReplies(after, ids)).toEqual(replies);
    } finally {
      await after.server.close();
    }
    if (settler === 'the server starts') {
      await importBook(dataDir, nextBook);
      expectSettled(dataDir);
    }

    const now = pictureHashes(dataDir);
    for (const [name, hash] of Object.entries(pictures))
      expect([name, now[name]]).toEqual([name, hash]);
    const db = new Database(cataloguePath(dataDir), { readonly: true });
    try {
      const killed = db
        .prepare<[], string>(
          "SELECT e.local_image FROM episodes e JOIN books b ON b.id = e.book_id WHERE b.name = 'Killed' ORDER BY e.created_at",
        )
        .pluck()
        .all();
      expect(killed.length).toBe(committed ? 3 : 0);
      // A committed book has every page, each the stored form of the picture it was made from.
      for (const [episode, list] of killed.entries()) {
        for (const [page, name] of list.split(',').entries()) {
          const source = readFileSync(join(killedBook, `${episode + 1}`, `${page + 1}.png`));
          const stored = await storedForm(source, 'png', 'page');
          expect(readFileSync(join(publicPath(dataDir), name)).equals(stored)).toBe(true);
        }
      }
    } finally {
      db.close();
    }
  });

  describeEachEngine('killed after its commit beside a running server', (engine) => {
    it.each(['move:1', 'move:12'])(
      '(%s) its book is served whole at once, and its scratch goes with the next import',
      async (pause) => {
        const dataDir = dataCopy();
        const { databaseUrl } = await engine.location(dataDir);
        const database: Record<string, string> =
          databaseUrl === undefined ? {} : { PANELORA_DATABASE_URL: databaseUrl };
        if (databaseUrl !== undefined) await importBook(dataDir, nextBook, { databaseUrl });
        const server = await startTestServer(dataDir, { databaseUrl });
        try {
          await killWhenPaused(['--import', 'tsx', '--import', PAUSE, CLI, 'import', killedBook], {
            PANELORA_DATA_DIR: dataDir,
            PANELORA_TEST_PAUSE: pause,
            ...database,
          });
          expect(readdirSync(scratchPath(dataDir))).toHaveLength(1);

          // What the app asks for: the list, the book's episodes, then every picture of it.
          const list = await fetch(`${server.url}api/v1/book?secret=${SECRET}&category_id=1`);
          const books = ((await list.json()) as { data: { data: Record<string, string>[] } }).data;
          const book = books.data.find((one) => one.name === 'Killed');
          const reply = await fetch(
            `${server.url}api/v1/episode?secret=${SECRET}&book_id=${book?.id}`,
          );
          const episodes = ((await reply.json()) as { data: Record<string, string>[] }).data;
          expect(episodes).toHaveLength(3);
          const sources = [
            join(killedBook, 'cover.png'),
            ...[3, 2, 1].flatMap((episode) =>
              Array.from({ length: 10 }, (_, page) =>
                join(killedBook, `${episode}`, `${page + 1}.png`),
              ),
            ),
          ];
          const names = [book?.local_image, ...episodes.map((one) => one.local_image)]
            .join(',')
            .split(',');
          const served = await Promise.all(
            names.map(async (name, index) => {
              const picture = await fetch(`${server.url}public/${name}`);
              const bytes = Buffer.from(await picture.arrayBuffer());
              const source = readFileSync(sources[index] ?? '');
              const expected = await storedForm(source, 'png', index === 0 ? 'cover' : 'page');
              return [name, picture.status, bytes.equals(expected)];
            }),
          );
          expect(served).toEqual(names.map((name) => [name, 200, true]));
        } finally {
          await server.server.close();
        }
        await importBook(dataDir, nextBook, { databaseUrl });
        expect(existsSync(scratchPath(dataDir))).toBe(false);
        expect(staged(dataDir)).toEqual([]);
      },
      60_000,
    );
  });

  it('a writer killed after its journal reached the disk is rolled back when the server starts', async () => {
    const dataDir = dataCopy();
    const ids = bookIds(dataDir);
    const before = await startTestServer(dataDir);
    const replies = await earlierReplies(before, ids).finally(() => before.server.close());

    // A small page cache makes the writer spill its changes into the file before committing.
    const writer = `
      const db = new (require('better-sqlite3'))(process.argv[1]);
      db.pragma('cache_size = 2');
      db.exec('BEGIN IMMEDIATE');
      db.prepare("UPDATE books SET name = 'Overwritten'").run();
      db.exec('CREATE TABLE filler (x TEXT)');
      const fill = db.prepare('INSERT INTO filler VALUES (?)');
      for (let i = 0; i < 2000; i++) fill.run('x'.repeat(500));
      require('node:fs').writeSync(1, 'paused\\n');
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);`;
    await killWhenPaused(['-e', writer, cataloguePath(dataDir)], {});
    const journal = `${cataloguePath(dataDir)}-journal`;
    // The server's read-only connection alone could not read past the journal.
    const readOnly = new Database(cataloguePath(dataDir), { readonly: true });
    try {
      expect(() => readOnly.prepare('SELECT COUNT(*) FROM books').get()).toThrow(/readonly/);
    } finally {
      readOnly.close();
    }

    const after = await startTestServer(dataDir);
    try {
      expect(existsSync(journal)).toBe(false);
      expect(await earlierReplies(after, ids)).toEqual(replies);
    } finally {
      await after.server.close();
    }
    expectSettled(dataDir);
  });
});

it('gives a catalogue made before the change log one, which a running server then reads', async () => {
  const older = tempDir('older');
  try {
    cpSync(data.path, older.path, { recursive: true });
    const db = new Database(cataloguePath(older.path));
    // Made before the change log, and so before the migrations that record it.
    db.exec('DROP TABLE catalogue_changes; DROP TABLE schema_migrations; DROP TABLE book_search');
    db.close();
    const catalogue = new SqliteCatalogue(older.path);
    const heard: unknown[] = [];
    catalogue.onChange((touched) => heard.push(touched));
    try {
      const folder = bookFolder('Before The Log', {
        'cover.jpg': 'cover-5.jpg',
        '1/1.jpg': 'page-5-1.jpg',
      });
      const { bookId } = await importBook(older.path, folder, { category: 'oneshot' });
      await catalogue.refresh();
      expect(heard).toEqual([['latest-episodes', 'searches', 'books:2', `episodes:${bookId}`]]);
      expect(catalogue.version()).toBe(1);
      expect((await catalogue.books(2, 1)).rows[0]?.name).toBe('Before The Log');
    } finally {
      await catalogue.close();
    }
  } finally {
    older.remove();
  }
});
