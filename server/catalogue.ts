import { existsSync } from 'node:fs';

import Database from 'better-sqlite3';

import {
  depends,
  touchedBy,
  touches,
  type CatalogueChange,
  type Touched,
} from './catalogue_changes';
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

/** One list's order: the ids of its rows, first to last, as of one catalogue version. */
type Order = readonly number[];

/**
 * Read-only view of the catalogue file. Every query is prepared once; callers pass
 * whole numbers they have already checked.
 *
 * A page is found in each list's ordered ids, held in memory: a page costs ten look-ups by id
 * wherever it lies, and the list's length is its total, with no count per reply.
 *
 * Other connections (the import command, another server's) change the file. SQLite's
 * `PRAGMA data_version` tells cheaply that one committed; the change log (schema.ts) then says
 * what it changed, so only the lists it moved are read again, and listeners (the reply cache)
 * drop only what depends on them. A commit that left no note drops everything.
 */
export class Catalogue {
  private readonly db: Database.Database;
  private readonly dataVersionQuery: Database.Statement<[], number>;
  private readonly bookIdsQuery: Database.Statement<[number], number>;
  private readonly bookQuery: Database.Statement<[number], BookRow>;
  private readonly episodeIdsQuery: Database.Statement<[], number>;
  private readonly episodeQuery: Database.Statement<[number], JoinedRow>;
  private readonly bookEpisodesQuery: Database.Statement<[number], JoinedRow>;
  private readonly pingQuery: Database.Statement<[], number>;
  private readonly bookOrders = new Map<number, Order>();
  private episodeOrder: Order | undefined;
  private readonly listeners: ((touched: Touched) => void)[] = [];
  private changesQuery: Database.Statement<[number], CatalogueChange> | undefined;
  private dataVersionSeen: number;
  private versionSeen: number;

  constructor(dataDir: string) {
    const file = cataloguePath(dataDir);
    if (!existsSync(file)) {
      throw new Error(`No catalogue at ${file}: run "npm run seed" first.`);
    }
    // A writer (the import command) holds its lock only while committing; wait for it.
    this.db = new Database(file, { readonly: true, fileMustExist: true, timeout: 5000 });
    this.dataVersionQuery = this.db.prepare<[], number>('PRAGMA data_version').pluck();
    this.bookIdsQuery = this.db
      .prepare<[number], number>(
        'SELECT id FROM books WHERE category_id = ? ORDER BY created_at DESC, id DESC',
      )
      .pluck();
    this.bookQuery = this.db.prepare<[number], BookRow>(
      `SELECT ${BOOK_COLUMNS.join(', ')} FROM books WHERE id = ?`,
    );
    this.episodeIdsQuery = this.db
      .prepare<[], number>('SELECT id FROM episodes ORDER BY created_at DESC, id DESC')
      .pluck();
    this.episodeQuery = this.db.prepare<[number], JoinedRow>(
      `SELECT ${JOINED_COLUMNS} FROM episodes e JOIN books b ON b.id = e.book_id WHERE e.id = ?`,
    );
    this.bookEpisodesQuery = this.db.prepare<[number], JoinedRow>(
      `SELECT ${JOINED_COLUMNS} FROM episodes e JOIN books b ON b.id = e.book_id
       WHERE e.book_id = ? ORDER BY e.created_at DESC, e.id DESC`,
    );
    this.pingQuery = this.db.prepare<[], number>('SELECT 1 FROM books LIMIT 1').pluck();
    this.dataVersionSeen = this.dataVersion();
    this.versionSeen = this.hasChangeLog()
      ? (this.db.prepare<[], number>('SELECT MAX(version) FROM catalogue_changes').pluck().get() ??
        0)
      : 0;
  }

  /** The catalogue's version: the last change noted in its log (0 before the first). */
  version(): number {
    return this.versionSeen;
  }

  /** Whether the file answers a query: what a load balancer asks before sending requests. */
  isReachable(): boolean {
    try {
      this.pingQuery.get();
      return true;
    } catch {
      return false;
    }
  }

  /** `listener` hears what each change that `refresh` finds touched. */
  onChange(listener: (touched: Touched) => void): void {
    this.listeners.push(listener);
  }

  /**
   * Looks for what other connections committed since the last look: drops the lists it moved
   * and tells the listeners. Costs one pragma when nothing was committed.
   */
  refresh(): void {
    const dataVersion = this.dataVersion();
    if (dataVersion === this.dataVersionSeen) return;
    this.dataVersionSeen = dataVersion;
    const changes = this.changesSince(this.versionSeen);
    const touched = changes.length === 0 ? 'everything' : touchedBy(changes);
    this.versionSeen = changes.at(-1)?.version ?? this.versionSeen;
    for (const [categoryId] of this.bookOrders) {
      if (touches(touched, [depends.booksOf(categoryId)])) this.bookOrders.delete(categoryId);
    }
    if (touches(touched, [depends.latestEpisodes])) this.episodeOrder = undefined;
    for (const listener of this.listeners) listener(touched);
  }

  books(categoryId: number, page: number): PageOf<BookRow> {
    const order = this.bookOrder(categoryId);
    return pageOf(order, page, (id) => this.bookQuery.get(id));
  }

  latestEpisodes(page: number): PageOf<EpisodeWithBook> {
    this.refresh();
    this.episodeOrder ??= this.episodeIdsQuery.all();
    const joined = pageOf(this.episodeOrder, page, (id) => this.episodeQuery.get(id));
    return { rows: joined.rows.map(splitJoined), total: joined.total };
  }

  /** Newest first; an unknown book has no episodes. */
  episodesOfBook(bookId: number): EpisodeWithBook[] {
    return this.bookEpisodesQuery.all(bookId).map(splitJoined);
  }

  close(): void {
    this.db.close();
  }

  /** Changes whenever another connection commits: SQLite's own counter for this connection. */
  private dataVersion(): number {
    return this.dataVersionQuery.get() ?? 0;
  }

  private hasChangeLog(): boolean {
    const found = this.db
      .prepare<[], number>(
        "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'catalogue_changes'",
      )
      .pluck()
      .get();
    return found !== undefined;
  }

  /** The log's rows after `version`; none while the catalogue has no log yet. */
  private changesSince(version: number): CatalogueChange[] {
    if (this.changesQuery === undefined) {
      if (!this.hasChangeLog()) return [];
      this.changesQuery = this.db.prepare<[number], CatalogueChange>(
        `SELECT version, book_id AS bookId, category_id AS categoryId
         FROM catalogue_changes WHERE version > ? ORDER BY version`,
      );
    }
    return this.changesQuery.all(version);
  }

  private bookOrder(categoryId: number): Order {
    this.refresh();
    let order = this.bookOrders.get(categoryId);
    if (order === undefined) {
      order = this.bookIdsQuery.all(categoryId);
      // Kept only for categories that hold books, so unknown category ids take no memory.
      if (order.length > 0) this.bookOrders.set(categoryId, order);
    }
    return order;
  }
}

/** The page's rows by id; a row gone since the order was read is left out. */
function pageOf<T>(order: Order, page: number, rowOf: (id: number) => T | undefined): PageOf<T> {
  const offset = (page - 1) * PER_PAGE;
  const rows: T[] = [];
  for (const id of order.slice(offset, offset + PER_PAGE)) {
    const row = rowOf(id);
    if (row !== undefined) rows.push(row);
  }
  return { rows, total: order.length };
}
