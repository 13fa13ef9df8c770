/** @jest-environment node */
import { copyFileSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { Client } from 'pg';

import { importBook } from '../import/import_book';
import { stagingPath } from '../import/import_staging';
import { openCatalogue } from './open_catalogue';
import { cataloguePath, publicPath } from './schema';
import { seedCatalogue } from '../seed/seed';
import { describeOnPostgres } from '../testing/test_engines';
import {
  SECRET,
  startTestServer,
  storedPicture,
  tempDir,
  waitFor,
  wireRequest,
  type TestServer,
} from '../testing/test_support';
import { permitConsole } from '../../jest/console_guard';

/** Two catalogues seeded alike, one in SQLite and one in PostgreSQL, each served. */
describeOnPostgres('the server on PostgreSQL', (cluster) => {
  type Folder = { path: string; remove(): void };
  let sqliteData: Folder;
  let postgresData: Folder;
  let work: Folder;
  let databaseUrl: string;
  let onSqlite: TestServer;
  let onPostgres: TestServer;
  let client: Client;

  beforeAll(async () => {
    [sqliteData, postgresData, work] = [
      tempDir('engines-sqlite'),
      tempDir('engines-pg'),
      tempDir('engines-work'),
    ];
    databaseUrl = await cluster().createDatabase();
    await Promise.all([
      seedCatalogue(sqliteData.path, { fillerBooks: 30 }),
      seedCatalogue(postgresData.path, { fillerBooks: 30, databaseUrl }),
    ]);
    onSqlite = await startTestServer(sqliteData.path);
    onPostgres = await startTestServer(postgresData.path, { databaseUrl });
    client = new Client({ connectionString: databaseUrl });
    await client.connect();
  }, 120_000);

  afterAll(async () => {
    await onSqlite?.server.close();
    await onPostgres?.server.close();
    await client?.end();
    for (const folder of [sqliteData, postgresData, work]) folder?.remove();
  });

  const api = (path: string) => `api/v1/${path}${path.includes('?') ? '&' : '?'}secret=${SECRET}`;

  it.each([
    ['the home feed', api('homebanner')],
    ['its second page', api('homebanner?page=2')],
    ['a page past the end', api('homebanner?page=40')],
    ['the first series page', api('book?category_id=1')],
    ['a later one-shot page', api('book?category_id=2&page=3')],
    ['an unknown category', api('book?category_id=7')],
    ['a long episode list', api('episode?book_id=1')],
    ['an unknown book', api('episode?book_id=99999')],
    ['a refusal', 'api/v1/book?secret=wrong'],
    ['readiness', 'readyz'],
  ])('answers %s byte for byte as on SQLite', async (_what, path) => {
    for (const encoding of ['identity', 'br']) {
      const ask = (server: TestServer) =>
        wireRequest(`${server.url}${path}`, { 'accept-encoding': encoding });
      const [expected, got] = await Promise.all([ask(onSqlite), ask(onPostgres)]);
      expect(got.status).toBe(expected.status);
      expect(got.headers.etag).toBe(expected.headers.etag);
      expect(got.headers['content-type']).toBe(expected.headers['content-type']);
      expect(got.body.equals(expected.body)).toBe(true);
    }
  });

  it('records the migrations it applied, and applies none again', async () => {
    const { rows } = await client.query<{ version: number }>(
      'SELECT version FROM schema_migrations ORDER BY version',
    );
    expect(rows.map((row) => row.version)).toEqual([1, 2, 3]);
    const again = await openCatalogue({ dataDir: postgresData.path, databaseUrl });
    await again.close();
    const after = await client.query('SELECT version FROM schema_migrations');
    expect(after.rowCount).toBe(3);
  });

  function bookFolder(name: string, episodes: number): string {
    const folder = join(work.path, name);
    const seeded = (plain: string) =>
      join(publicPath(postgresData.path), storedPicture(postgresData.path, plain));
    mkdirSync(folder, { recursive: true });
    copyFileSync(seeded('cover-2.jpg'), join(folder, 'cover.jpg'));
    for (let episode = 1; episode <= episodes; episode++) {
      mkdirSync(join(folder, `${episode}`));
      copyFileSync(seeded('page-2-1.jpg'), join(folder, `${episode}`, '1.jpg'));
    }
    return folder;
  }

  async function counts() {
    const { rows } = await client.query<{ books: number; episodes: number; changes: number }>(
      `SELECT (SELECT COUNT(*)::integer FROM books) AS books,
              (SELECT COUNT(*)::integer FROM episodes) AS episodes,
              (SELECT COUNT(*)::integer FROM catalogue_changes) AS changes`,
    );
    return { ...rows[0], pictures: readdirSync(publicPath(postgresData.path)).sort() };
  }

  it('rolls an import that fails midway back whole: no rows, no pictures', async () => {
    await client.query(`CREATE FUNCTION refuse_second() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF (SELECT COUNT(*) FROM episodes WHERE book_id = NEW.book_id) >= 1 THEN
          RAISE EXCEPTION 'disk full';
        END IF;
        RETURN NEW;
      END $$`);
    await client.query(`CREATE TRIGGER refuse_second BEFORE INSERT ON episodes
      FOR EACH ROW EXECUTE FUNCTION refuse_second()`);
    try {
      const before = await counts();
      await expect(
        importBook(postgresData.path, bookFolder('Midway', 2), { databaseUrl }),
      ).rejects.toThrow(/nothing was changed: disk full/);
      expect(await counts()).toEqual(before);
      expect(readdirSync(stagingPath(postgresData.path))).toEqual([]);
    } finally {
      await client.query('DROP TRIGGER refuse_second ON episodes');
      await client.query('DROP FUNCTION refuse_second()');
    }
  });

  it('takes imports one at a time: each is whole and noted once, in order', async () => {
    const before = await counts();
    const results = await Promise.all(
      ['Alpha', 'Beta', 'Gamma'].map((name) =>
        importBook(postgresData.path, bookFolder(name, 2), { databaseUrl, category: 'oneshot' }),
      ),
    );
    const after = await counts();
    expect([after.books, after.episodes, after.changes]).toEqual([
      (before.books ?? 0) + 3,
      (before.episodes ?? 0) + 6,
      (before.changes ?? 0) + 3,
    ]);
    const { rows } = await client.query<{ book_id: number }>(
      'SELECT book_id FROM catalogue_changes ORDER BY version DESC LIMIT 3',
    );
    const ids = results.map((result) => result.bookId).sort((a, b) => a - b);
    // Versions rise with the ids: the later an import committed, the later its version.
    expect(rows.map((row) => row.book_id).reverse()).toEqual(ids);
    await waitFor('serving the imports', async () => {
      const reply = await wireRequest(`${onPostgres.url}${api('book?category_id=2')}`);
      const names = (
        JSON.parse(reply.body.toString('utf8')) as {
          data: { data: { name: string }[] };
        }
      ).data.data.map((book) => book.name);
      return ['Alpha', 'Beta', 'Gamma'].every((name) => names.includes(name));
    });
  });

  it('/readyz answers 503 once the database is gone, /healthz still 200', async () => {
    const doomed = await cluster().createDatabase();
    // The pool reports the ended connection when it notices, which may be after the test.
    permitConsole('error', /^catalogue database: terminating connection/);
    const server = await startTestServer(postgresData.path, { databaseUrl: doomed });
    try {
      expect((await wireRequest(`${server.url}readyz`)).status).toBe(200);
      const name = new URL(doomed).pathname.slice(1);
      // Made by the cluster helper, never from outside: identifiers take no parameters.
      await client.query(`DROP DATABASE ${name} WITH (FORCE)`);
      const ready = await wireRequest(`${server.url}readyz`);
      expect([ready.status, ready.body.toString('utf8')]).toEqual([
        503,
        '{"status":"unavailable"}',
      ]);
      expect((await wireRequest(`${server.url}healthz`)).status).toBe(200);
    } finally {
      await server.server.close();
    }
  });
});

/** The schema as the server wrote it before its steps were recorded (two ages of it). */
const BEFORE_MIGRATIONS = `
  CREATE TABLE books (id INTEGER PRIMARY KEY, category_id INTEGER NOT NULL CHECK (category_id IN (1, 2)),
    status TEXT NOT NULL, name TEXT NOT NULL, local_image TEXT NOT NULL, global_image TEXT NOT NULL,
    description TEXT NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
  CREATE INDEX books_by_category ON books (category_id, created_at, id);
  CREATE TABLE episodes (id INTEGER PRIMARY KEY, book_id INTEGER NOT NULL REFERENCES books (id),
    status TEXT NOT NULL, name TEXT NOT NULL, local_image TEXT NOT NULL, global_image TEXT NOT NULL,
    description TEXT NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
  CREATE INDEX episodes_by_book ON episodes (book_id, created_at, id);
  CREATE INDEX episodes_by_time ON episodes (created_at, id);
  INSERT INTO books VALUES (1, 1, 'published', 'Kept Series', 'c.jpg', 'public/c.jpg', 'd',
    '2024-01-01T00:00:00.000000Z', '2024-01-02T00:00:00.000000Z');
  INSERT INTO episodes VALUES (1, 1, 'published', 'Kept Episode', 'p.jpg', '', '1 pages',
    '2024-01-02T00:00:00.000000Z', '2024-01-02T00:00:00.000000Z');`;
const CHANGE_LOG = `
  CREATE TABLE catalogue_changes (version INTEGER PRIMARY KEY, book_id INTEGER NOT NULL,
    category_id INTEGER NOT NULL, changed_at TEXT NOT NULL);
  INSERT INTO catalogue_changes VALUES (1, 1, 1, '2024-01-02T00:00:00.000Z');`;

describe('a SQLite catalogue made before migrations', () => {
  it.each([
    ['with the change log', BEFORE_MIGRATIONS + CHANGE_LOG, 1],
    ['from before the change log', BEFORE_MIGRATIONS, 0],
  ])('%s opens, is migrated and loses nothing', async (_age, sql, version) => {
    const data = tempDir('before-migrations');
    try {
      mkdirSync(publicPath(data.path));
      const db = new Database(cataloguePath(data.path));
      db.exec(sql);
      db.close();
      const server = await startTestServer(data.path);
      try {
        const reply = await wireRequest(`${server.url}api/v1/episode?secret=${SECRET}&book_id=1`);
        const [episode] = (
          JSON.parse(reply.body.toString('utf8')) as {
            data: { name: string; book: { name: string; global_image: string } }[];
          }
        ).data;
        expect([episode?.name, episode?.book.name, episode?.book.global_image]).toEqual([
          'Kept Episode',
          'Kept Series',
          'http://panelora.test:9000/public/c.jpg',
        ]);
        // The books it held are in the search index the migration made.
        const found = await wireRequest(`${server.url}api/v1/search?secret=${SECRET}&q=kept`);
        const page = (
          JSON.parse(found.body.toString('utf8')) as { data: { data: { id: number }[] } }
        ).data;
        expect(page.data.map((book) => book.id)).toEqual([1]);
      } finally {
        await server.server.close();
      }
      const migrated = new Database(cataloguePath(data.path), { readonly: true });
      try {
        expect(
          migrated.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all(),
        ).toEqual([1, 2, 3]);
        expect(migrated.prepare('SELECT COUNT(*) FROM catalogue_changes').pluck().get()).toBe(
          version,
        );
        expect(migrated.prepare('SELECT name FROM books').pluck().all()).toEqual(['Kept Series']);
      } finally {
        migrated.close();
      }
    } finally {
      data.remove();
    }
  });
});
