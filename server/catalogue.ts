import { existsSync } from 'node:fs';

import Database from 'better-sqlite3';

import { cataloguePath, type BookRow, type EpisodeRow } from './schema';

export const PER_PAGE = 10;

export interface EpisodeWithBook {
  episode: EpisodeRow;
  book: BookRow;
}

export interface PageOf<T> {
  rows: T[];
  total: number;
}

const BOOK_COLUMNS = [
  'id',
  'category_id',
  'status',
  'name',
  'local_image',
  'global_image',
  'description',
  'created_at',
  'updated_at',
] as const;
const EPISODE_COLUMNS = [
  'id',
  'book_id',
  'status',
  'name',
  'local_image',
  'global_image',
  'description',
  'created_at',
  'updated_at',
] as const;

/** `e.id AS e_id, ..., b.id AS b_id, ...` so one joined row holds both records. */
const JOINED_COLUMNS = [
  ...EPISODE_COLUMNS.map((column) => `e.${column} AS e_${column}`),
  ...BOOK_COLUMNS.map((column) => `b.${column} AS b_${column}`),
].join(', ');

type JoinedRow = Record<string, unknown>;

function splitJoined(row: JoinedRow): EpisodeWithBook {
  const episode: Record<string, unknown> = {};
  const book: Record<string, unknown> = {};
  for (const column of EPISODE_COLUMNS) episode[column] = row[`e_${column}`];
  for (const column of BOOK_COLUMNS) book[column] = row[`b_${column}`];
  return { episode: episode as unknown as EpisodeRow, book: book as unknown as BookRow };
}

/**
 * Read-only view of the catalogue file. Every query is prepared once; callers pass
 * whole numbers they have already checked.
 */
export class Catalogue {
  private readonly db: Database.Database;
  private readonly dataVersionQuery: Database.Statement<[], number>;
  private readonly booksQuery: Database.Statement<[number, number, number], BookRow>;
  private readonly booksCountQuery: Database.Statement<[number], number>;
  private readonly latestEpisodesQuery: Database.Statement<[number, number], JoinedRow>;
  private readonly episodesCountQuery: Database.Statement<[], number>;
  private readonly bookEpisodesQuery: Database.Statement<[number], JoinedRow>;

  constructor(dataDir: string) {
    const file = cataloguePath(dataDir);
    if (!existsSync(file)) {
      throw new Error(`No catalogue at ${file}: run "npm run seed" first.`);
    }
    // A writer (the import command) holds its lock only while committing; wait for it.
    this.db = new Database(file, { readonly: true, fileMustExist: true, timeout: 5000 });
    this.dataVersionQuery = this.db.prepare<[], number>('PRAGMA data_version').pluck();
    this.booksQuery = this.db.prepare<[number, number, number], BookRow>(
      `SELECT ${BOOK_COLUMNS.join(', ')} FROM books WHERE category_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    );
    this.booksCountQuery = this.db
      .prepare<[number], number>('SELECT COUNT(*) FROM books WHERE category_id = ?')
      .pluck();
    this.latestEpisodesQuery = this.db.prepare<[number, number], JoinedRow>(
      `SELECT ${JOINED_COLUMNS} FROM episodes e JOIN books b ON b.id = e.book_id
       ORDER BY e.created_at DESC, e.id DESC LIMIT ? OFFSET ?`,
    );
    this.episodesCountQuery = this.db.prepare<[], number>('SELECT COUNT(*) FROM episodes').pluck();
    this.bookEpisodesQuery = this.db.prepare<[number], JoinedRow>(
      `SELECT ${JOINED_COLUMNS} FROM episodes e JOIN books b ON b.id = e.book_id
       WHERE e.book_id = ? ORDER BY e.created_at DESC, e.id DESC`,
    );
  }

  /** Changes whenever another connection (the import command) commits. */
  dataVersion(): number {
    return this.dataVersionQuery.get() ?? 0;
  }

  books(categoryId: number, page: number): PageOf<BookRow> {
    const total = this.booksCountQuery.get(categoryId) ?? 0;
    const offset = (page - 1) * PER_PAGE;
    const rows = offset < total ? this.booksQuery.all(categoryId, PER_PAGE, offset) : [];
    return { rows, total };
  }

  latestEpisodes(page: number): PageOf<EpisodeWithBook> {
    const total = this.episodesCountQuery.get() ?? 0;
    const offset = (page - 1) * PER_PAGE;
    const rows = offset < total ? this.latestEpisodesQuery.all(PER_PAGE, offset) : [];
    return { rows: rows.map(splitJoined), total };
  }

  /** Newest first; an unknown book has no episodes. */
  episodesOfBook(bookId: number): EpisodeWithBook[] {
    return this.bookEpisodesQuery.all(bookId).map(splitJoined);
  }

  close(): void {
    this.db.close();
  }
}
