/** @jest-environment node */
import { execFileSync } from 'node:child_process';

import Database from 'better-sqlite3';
import { Client } from 'pg';

import { PER_PAGE, type Catalogue } from './catalogue';
import { openCatalogue, type CatalogueLocation } from './open_catalogue';
import { CATEGORY_ONESHOT, CATEGORY_SERIES, cataloguePath, type BookRow } from './schema';
import { seedCatalogue } from '../seed/seed';
import { describeEachEngine, type EngineUnderTest } from '../testing/test_engines';
import { tempDir } from '../testing/test_support';

/** Pairs of books (and of episodes) share their publishing times, so ties are many. */
const FILLER_BOOKS = 250;

/**
 * The catalogue as a count and an offset scan find it (what the server answered with before),
 * and another connection that writes to it, as the import command does.
 */
interface Reference {
  scannedBooks(categoryId: number, page: number): Promise<{ rows: BookRow[]; total: number }>;
  scannedEpisodeIds(page: number): Promise<number[]>;
  episodeCount(): Promise<number>;
  /** Adds a book with one episode, both published at `when`; notes it in the change log if asked. */
  addBook(categoryId: number, name: string, when: string, noted: boolean): Promise<number>;
  /** Renames book 1, leaving no note. */
  renameFirstBook(name: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * The third placeholder is written twice. `$1`, `$2`, `$3` give a statement of three parameters,
 * with `$3` used for both times; three `?` give four positional marks, so the SQLite script binds
 * `when` twice.
 */
const ADD_BOOK = (placeholders: string[]) =>
  `INSERT INTO books (category_id, status, name, local_image, global_image, description, created_at, updated_at)
   VALUES (${placeholders[0]}, 'published', ${placeholders[1]}, '', '', '', ${placeholders[2]}, ${placeholders[2]})`;

/** On SQLite the writer is another process, opening the file anew each time. */
function sqliteReference(dataDir: string): Reference {
  const file = cataloguePath(dataDir);
  const reader = new Database(file, { readonly: true });
  // With `node -e` the first extra argument is `process.argv[1]`, so `file` is there and `args`
  // start at index 2. The call blocks until the process exits and throws if it fails, so a write
  // has been committed once `write` returns.
  const write = (script: string, ...args: string[]) =>
    execFileSync(process.execPath, ['-e', script, file, ...args], { encoding: 'utf8' });
  return {
    // `id DESC` settles ties on `created_at`; the many tied books would otherwise have no defined
    // order to compare against. Page 3 skips (3 - 1) * 10 = 20 rows.
    scannedBooks: (categoryId, page) =>
      Promise.resolve({
        rows: reader
          .prepare<[number, number, number], BookRow>(
            'SELECT * FROM books WHERE category_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
          )
          .all(categoryId, PER_PAGE, (page - 1) * PER_PAGE),
        total:
          reader
            .prepare<[number], number>('SELECT COUNT(*) FROM books WHERE category_id = ?')
            .pluck()
            .get(categoryId) ?? 0,
      }),
    scannedEpisodeIds: (page) =>
      Promise.resolve(
        reader
          .prepare<[number, number], number>(
            'SELECT id FROM episodes ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
          )
          .pluck()
          .all(PER_PAGE, (page - 1) * PER_PAGE),
      ),
    episodeCount: () =>
      Promise.resolve(
        reader.prepare<[], number>('SELECT COUNT(*) FROM episodes').pluck().get() ?? 0,
      ),
    // Book, episode and note go in as one transaction, so the catalogue sees a single commit.
    // `JSON.stringify` turns the SQL, with its quotes and line breaks, into a string literal the
    // script can hold. Arguments travel as text, hence `Number(category)` and 'yes' or 'no' for
    // `noted`; the new id comes back on standard output.
    addBook: (categoryId, name, when, noted) =>
      Promise.resolve(
        Number(
          write(
            `const db = require('better-sqlite3')(process.argv[1]);
             const [category, name, when, noted] = process.argv.slice(2);
             const id = db.transaction(() => {
               const id = db.prepare(${JSON.stringify(ADD_BOOK(['?', '?', '?']))}).run(Number(category), name, when, when).lastInsertRowid;
               db.prepare("INSERT INTO episodes (book_id, status, name, local_image, global_image, description, created_at, updated_at) VALUES (?, 'published', 'First', '', '', '', ?, ?)").run(id, when, when);
               if (noted === 'yes') db.prepare('INSERT INTO catalogue_changes (book_id, category_id, changed_at) VALUES (?, ?, ?)').run(id, Number(category), when);
               return id;
             })();
             process.stdout.write(String(id));`,
            String(categoryId),
            name,
            when,
            noted ? 'yes' : 'no',
          ),
        ),
      ),
    renameFirstBook: (name) => {
      write(
        `require('better-sqlite3')(process.argv[1]).prepare('UPDATE books SET name = ? WHERE id = 1').run(process.argv[2]);`,
        name,
      );
      return Promise.resolve();
    },
    close: () => {
      reader.close();
      return Promise.resolve();
    },
  };
}

/** On PostgreSQL the writer is a connection of its own. */
async function postgresReference(databaseUrl: string): Promise<Reference> {
  // One client is one connection, which `addBook` relies on: `BEGIN` and `COMMIT` have to reach
  // the same session as the inserts between them.
  const client = new Client({ connectionString: databaseUrl });
  await client.connect();
  return {
    async scannedBooks(categoryId, page) {
      const rows = await client.query<BookRow>(
        'SELECT * FROM books WHERE category_id = $1 ORDER BY created_at DESC, id DESC LIMIT $2 OFFSET $3',
        [categoryId, PER_PAGE, (page - 1) * PER_PAGE],
      );
      // `COUNT(*)` is a bigint, which `pg` hands over as a string; the cast to integer makes it a
      // number, so that `toEqual` can match the catalogue's total.
      const count = await client.query<{ total: number }>(
        'SELECT COUNT(*)::integer AS total FROM books WHERE category_id = $1',
        [categoryId],
      );
      return { rows: rows.rows, total: count.rows[0]?.total ?? 0 };
    },
    async scannedEpisodeIds(page) {
      const { rows } = await client.query<{ id: number }>(
        'SELECT id FROM episodes ORDER BY created_at DESC, id DESC LIMIT $1 OFFSET $2',
        [PER_PAGE, (page - 1) * PER_PAGE],
      );
      return rows.map((row) => row.id);
    },
    async episodeCount() {
      const { rows } = await client.query<{ total: number }>(
        'SELECT COUNT(*)::integer AS total FROM episodes',
      );
      return rows[0]?.total ?? 0;
    },
    async addBook(categoryId, name, when, noted) {
      await client.query('BEGIN');
      // `RETURNING id` yields the generated key, which the episode and the note both refer to, so
      // the book has to go in first.
      const { rows } = await client.query<{ id: number }>(
        `${ADD_BOOK(['$1', '$2', '$3'])} RETURNING id`,
        [categoryId, name, when],
      );
      const id = rows[0]?.id ?? 0;
      await client.query(
        `INSERT INTO episodes (book_id, status, name, local_image, global_image, description, created_at, updated_at)
         VALUES ($1, 'published', 'First', '', '', '', $2, $2)`,
        [id, when],
      );
      // Written before `COMMIT`, so no other connection can see the book without its note;
      // otherwise a look between the two would take the write for an unnoted one.
      if (noted) {
        await client.query(
          'INSERT INTO catalogue_changes (book_id, category_id, changed_at) VALUES ($1, $2, $3)',
          [id, categoryId, when],
        );
      }
      await client.query('COMMIT');
      return id;
    },
    async renameFirstBook(name) {
      await client.query('UPDATE books SET name = $1 WHERE id = 1', [name]);
    },
    close: () => client.end(),
  };
}

describeEachEngine('Catalogue', (engine: EngineUnderTest) => {
  let folder: { path: string; remove(): void };
  let location: CatalogueLocation;
  let catalogue: Catalogue;
  let reference: Reference;

  /** SQLite looks for commits before each list read; PostgreSQL when asked to refresh. */
  const afterAnotherCommit = () =>
    engine.name === 'SQLite' ? Promise.resolve() : catalogue.refresh();

  beforeAll(async () => {
    folder = tempDir('catalogue');
    location = await engine.location(folder.path);
    // The location is found first because seeding needs its `databaseUrl`, and seeding precedes
    // opening so that the catalogue starts on the full data.
    await seedCatalogue(folder.path, {
      fillerBooks: FILLER_BOOKS,
      databaseUrl: location.databaseUrl,
    });
    catalogue = await openCatalogue(location);
    reference =
      location.databaseUrl === undefined
        ? sqliteReference(folder.path)
        : await postgresReference(location.databaseUrl);
  }, 60_000);

  afterAll(async () => {
    // `afterAll` runs even when `beforeAll` failed part way; the `?.` skips what was never set, so
    // the first error is not joined by another. Connections close before the folder holding the
    // file is removed.
    await catalogue?.close();
    await reference?.close();
    folder?.remove();
  });

  it.each([
    ['series', CATEGORY_SERIES],
    ['one-shots', CATEGORY_ONESHOT],
  ])('answers every page of the %s as the offset scan does', async (_name, categoryId) => {
    const { total } = await reference.scannedBooks(categoryId, 1);
    expect(total).toBeGreaterThan(FILLER_BOOKS / 2);
    // One page past the end is asked for too: 126 books make ceil(12.6) + 1 = 14 pages, and the
    // last must give no rows but still the full total.
    for (let page = 1; page <= Math.ceil(total / PER_PAGE) + 1; page++) {
      expect(await catalogue.books(categoryId, page)).toEqual(
        await reference.scannedBooks(categoryId, page),
      );
    }
  });

  it('answers every page of the latest episodes as the offset scan does', async () => {
    const total = await reference.episodeCount();
    for (let page = 1; page <= Math.ceil(total / PER_PAGE) + 1; page++) {
      const { rows, total: counted } = await catalogue.latestEpisodes(page);
      expect(counted).toBe(total);
      expect(rows.map(({ episode }) => episode.id)).toEqual(
        await reference.scannedEpisodeIds(page),
      );
      for (const { episode, book } of rows) expect(book.id).toBe(episode.book_id);
    }
  });

  it('answers an unknown category with no books', async () => {
    expect(await catalogue.books(9, 1)).toEqual({ rows: [], total: 0 });
  });

  it('sees a book and an episode that another connection commits', async () => {
    // Reading first makes the catalogue hold both orders, so what follows tests that held lists
    // are dropped.
    const before = await catalogue.books(CATEGORY_SERIES, 1);
    const beforeEpisodes = (await catalogue.latestEpisodes(1)).total;
    // A new series published after every other, left unnoted as a hand edit would be.
    await reference.addBook(CATEGORY_SERIES, 'Newcomer', '2099-01-01T00:00:00.000000Z', false);
    // Without this a PostgreSQL catalogue may go on answering from the ids it holds, and the new
    // total would not show.
    await afterAnotherCommit();
    const after = await catalogue.books(CATEGORY_SERIES, 1);
    expect(after.total).toBe(before.total + 1);
    expect(after.rows[0]?.name).toBe('Newcomer');
    expect(after.rows.slice(1)).toEqual(before.rows.slice(0, PER_PAGE - 1));
    expect((await catalogue.latestEpisodes(1)).total).toBe(beforeEpisodes + 1);
    expect((await catalogue.latestEpisodes(1)).rows[0]?.book.name).toBe('Newcomer');
    expect(await catalogue.books(CATEGORY_SERIES, 2)).toEqual(
      await reference.scannedBooks(CATEGORY_SERIES, 2),
    );
  });

  it('tells what a noted change touched, and everything for a change left unnoted', async () => {
    const heard: unknown[] = [];
    catalogue.onChange((touched) => heard.push(touched));
    // The listener is already registered, so this look must find nothing: an extra entry in
    // `heard` would break the exact match below.
    await catalogue.refresh();
    const versionBefore = catalogue.version();
    const id = await reference.addBook(
      CATEGORY_ONESHOT,
      'Noted',
      '2099-02-01T00:00:00.000000Z',
      true,
    );
    await catalogue.refresh();
    // 'searches' is there because a new book can change held search results. `books:1` is not, so
    // a held series list stays in memory. The log rows passed as the listener's second argument
    // are ignored here.
    expect(heard).toEqual([['latest-episodes', 'searches', 'books:2', `episodes:${id}`]]);
    expect(catalogue.version()).toBe(versionBefore + 1);
    expect((await catalogue.books(CATEGORY_ONESHOT, 1)).rows[0]?.name).toBe('Noted');

    await reference.renameFirstBook('Unnoted');
    await catalogue.refresh();
    expect(heard.at(-1)).toBe('everything');
    // The rename added no log row, so there is no later version to move to.
    expect(catalogue.version()).toBe(versionBefore + 1);
    // Nothing more was committed: the next look finds nothing.
    await catalogue.refresh();
    // One entry is for the noted book and one for the rename. `ListOrders.apply` takes an empty
    // list of changes to mean everything, so an engine must not call it when nothing was
    // committed, or each idle look would empty the lists.
    expect(heard).toHaveLength(2);
  });
});
