/** @jest-environment node */
import { execFileSync } from 'node:child_process';

import Database from 'better-sqlite3';

import { Catalogue, PER_PAGE } from './catalogue';
import { CATEGORY_ONESHOT, CATEGORY_SERIES, cataloguePath } from './schema';
import { seedCatalogue } from './seed';
import { tempDir } from './test_support';

/** Pairs of books (and of episodes) share their publishing times, so ties are many. */
const FILLER_BOOKS = 250;

const folder = tempDir('catalogue');
let catalogue: Catalogue;
let reference: Database.Database;

beforeAll(async () => {
  await seedCatalogue(folder.path, { fillerBooks: FILLER_BOOKS });
  catalogue = new Catalogue(folder.path);
  reference = new Database(cataloguePath(folder.path), { readonly: true });
});

afterAll(() => {
  catalogue.close();
  reference.close();
  folder.remove();
});

/** The page as a count and an offset scan find it: what the server answered with before. */
function scannedBooks(categoryId: number, page: number) {
  return {
    rows: reference
      .prepare(
        `SELECT * FROM books WHERE category_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(categoryId, PER_PAGE, (page - 1) * PER_PAGE),
    total: reference
      .prepare('SELECT COUNT(*) FROM books WHERE category_id = ?')
      .pluck()
      .get(categoryId),
  };
}

function scannedEpisodeIds(page: number) {
  return reference
    .prepare('SELECT id FROM episodes ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .pluck()
    .all(PER_PAGE, (page - 1) * PER_PAGE);
}

describe('Catalogue', () => {
  it.each([
    ['series', CATEGORY_SERIES],
    ['one-shots', CATEGORY_ONESHOT],
  ])('answers every page of the %s as the offset scan does', (_name, categoryId) => {
    const total = scannedBooks(categoryId, 1).total as number;
    expect(total).toBeGreaterThan(FILLER_BOOKS / 2);
    for (let page = 1; page <= Math.ceil(total / PER_PAGE) + 1; page++) {
      expect(catalogue.books(categoryId, page)).toEqual(scannedBooks(categoryId, page));
    }
  });

  it('answers every page of the latest episodes as the offset scan does', () => {
    const total = reference.prepare('SELECT COUNT(*) FROM episodes').pluck().get() as number;
    for (let page = 1; page <= Math.ceil(total / PER_PAGE) + 1; page++) {
      const { rows, total: counted } = catalogue.latestEpisodes(page);
      expect(counted).toBe(total);
      expect(rows.map(({ episode }) => episode.id)).toEqual(scannedEpisodeIds(page));
      for (const { episode, book } of rows) expect(book.id).toBe(episode.book_id);
    }
  });

  it('answers an unknown category with no books', () => {
    expect(catalogue.books(9, 1)).toEqual({ rows: [], total: 0 });
  });

  it('sees a book and an episode that another process commits', () => {
    const before = catalogue.books(CATEGORY_SERIES, 1);
    const beforeEpisodes = catalogue.latestEpisodes(1).total;
    // Another process, as the import command is: a new series published after every other.
    execFileSync(process.execPath, [
      '-e',
      `const db = require('better-sqlite3')(process.argv[1]);
       const when = '2099-01-01T00:00:00.000000Z';
       const id = db.prepare("INSERT INTO books (category_id, status, name, local_image, global_image, description, created_at, updated_at) VALUES (1, 'published', 'Newcomer', '', '', '', ?, ?)").run(when, when).lastInsertRowid;
       db.prepare("INSERT INTO episodes (book_id, status, name, local_image, global_image, description, created_at, updated_at) VALUES (?, 'published', 'First', '', '', '', ?, ?)").run(id, when, when);`,
      cataloguePath(folder.path),
    ]);
    const after = catalogue.books(CATEGORY_SERIES, 1);
    expect(after.total).toBe(before.total + 1);
    expect(after.rows[0]?.name).toBe('Newcomer');
    expect(after.rows.slice(1)).toEqual(before.rows.slice(0, PER_PAGE - 1));
    expect(catalogue.latestEpisodes(1).total).toBe(beforeEpisodes + 1);
    expect(catalogue.latestEpisodes(1).rows[0]?.book.name).toBe('Newcomer');
    expect(catalogue.books(CATEGORY_SERIES, 2)).toEqual(scannedBooks(CATEGORY_SERIES, 2));
  });

  it('tells what a noted change touched, and everything for a change left unnoted', () => {
    const heard: unknown[] = [];
    catalogue.onChange((touched) => heard.push(touched));
    const versionBefore = catalogue.version();
    // Another process adds a one-shot and notes it in the change log, as the import does.
    const id = Number(
      execFileSync(process.execPath, [
        '-e',
        `const db = require('better-sqlite3')(process.argv[1]);
         const when = '2099-02-01T00:00:00.000000Z';
         const id = db.transaction(() => {
           const id = db.prepare("INSERT INTO books (category_id, status, name, local_image, global_image, description, created_at, updated_at) VALUES (2, 'published', 'Noted', '', '', '', ?, ?)").run(when, when).lastInsertRowid;
           db.prepare('INSERT INTO catalogue_changes (book_id, category_id, changed_at) VALUES (?, 2, ?)').run(id, when);
           return id;
         })();
         process.stdout.write(String(id));`,
        cataloguePath(folder.path),
      ]),
    );
    catalogue.refresh();
    expect(heard).toEqual([['latest-episodes', 'books:2', `episodes:${id}`]]);
    expect(catalogue.version()).toBe(versionBefore + 1);
    expect(catalogue.books(CATEGORY_ONESHOT, 1).rows[0]?.name).toBe('Noted');

    execFileSync(process.execPath, [
      '-e',
      `require('better-sqlite3')(process.argv[1]).prepare("UPDATE books SET name = 'Unnoted' WHERE id = 1").run();`,
      cataloguePath(folder.path),
    ]);
    catalogue.refresh();
    expect(heard.at(-1)).toBe('everything');
    expect(catalogue.version()).toBe(versionBefore + 1);
  });
});
