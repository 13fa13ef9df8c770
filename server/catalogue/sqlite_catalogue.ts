import { existsSync } from 'node:fs';

import Database from 'better-sqlite3';

import {
  BOOK_COLUMNS,
  JOINED_COLUMNS,
  ListOrders,
  pageIds,
  splitJoined,
  type Catalogue,
  type ChangeListener,
  type EpisodeWithBook,
  type JoinedRow,
  type Order,
  type PageOf,
} from './catalogue';
import type { CatalogueChange } from './catalogue_changes';
import { cataloguePath, type BookRow } from './schema';
import { ftsExpression, literalLike, TRIGRAM, characters, type SearchQuery } from './search_texts';

/**
 * The catalogue in its SQLite file, opened read-only. Every query is prepared once, and every
 * method does its work at once: the promises it returns are already settled.
 *
 * Other connections (the import command, another server's) change the file. SQLite's
 * `PRAGMA data_version` tells cheaply that one committed; the change log then says what it
 * changed. A commit that left no note drops everything.
 */
export class SqliteCatalogue implements Catalogue {
  private readonly db: Database.Database;
  private readonly dataVersionQuery: Database.Statement<[], number>;
  private readonly bookIdsQuery: Database.Statement<[number], number>;
  private readonly bookQuery: Database.Statement<[number], BookRow>;
  private readonly episodeIdsQuery: Database.Statement<[], number>;
  private readonly episodeQuery: Database.Statement<[number], JoinedRow>;
  private readonly bookEpisodesQuery: Database.Statement<[number], JoinedRow>;
  private readonly searchQueries = new Map<string, Database.Statement<SearchParams[], number>>();
  private readonly pingQuery: Database.Statement<[], number>;
  private readonly lists: ListOrders;
  private changesQuery: Database.Statement<[number], CatalogueChange> | undefined;
  private dataVersionSeen: number;

  constructor(dataDir: string, options: { searchIdsHeld?: number } = {}) {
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
    this.lists = new ListOrders(
      this.hasChangeLog()
        ? (this.db
            .prepare<[], number>('SELECT MAX(version) FROM catalogue_changes')
            .pluck()
            .get() ?? 0)
        : 0,
      options.searchIdsHeld,
    );
  }

  version(): number {
    return this.lists.versionSeen;
  }

  isReachable(): Promise<boolean> {
    try {
      this.pingQuery.get();
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }

  onChange(listener: ChangeListener): void {
    this.lists.onChange(listener);
  }

  /** Costs one pragma when nothing was committed. */
  refresh(): Promise<void> {
    this.refreshNow();
    return Promise.resolve();
  }

  books(categoryId: number, page: number): Promise<PageOf<BookRow>> {
    this.refreshNow();
    const order = this.lists.bookOrder(categoryId, () => this.bookIdsQuery.all(categoryId));
    return Promise.resolve(pageOf(order, page, (id) => this.bookQuery.get(id)));
  }

  latestEpisodes(page: number): Promise<PageOf<EpisodeWithBook>> {
    this.refreshNow();
    const order = this.lists.latestOrder(() => this.episodeIdsQuery.all());
    const joined = pageOf(order, page, (id) => this.episodeQuery.get(id));
    return Promise.resolve({ rows: joined.rows.map(splitJoined), total: joined.total });
  }

  episodesOfBook(bookId: number): Promise<EpisodeWithBook[]> {
    return Promise.resolve(this.bookEpisodesQuery.all(bookId).map(splitJoined));
  }

  search(query: SearchQuery, page: number): Promise<PageOf<BookRow>> {
    this.refreshNow();
    const order = this.lists.searchOrder(query, () => this.searchIds(query));
    return Promise.resolve(pageOf(order, page, (id) => this.bookQuery.get(id)));
  }

  close(): Promise<void> {
    this.db.close();
    return Promise.resolve();
  }

  private searchIds(query: SearchQuery): Order {
    const { text, params } = sqliteSearch(query);
    let statement = this.searchQueries.get(text);
    if (statement === undefined) {
      statement = this.db.prepare<SearchParams[], number>(text).pluck();
      this.searchQueries.set(text, statement);
    }
    return statement.all(params);
  }

  private refreshNow(): void {
    const dataVersion = this.dataVersion();
    if (dataVersion === this.dataVersionSeen) return;
    this.dataVersionSeen = dataVersion;
    this.lists.apply(this.changesSince(this.lists.versionSeen));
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
}

type SearchParams = Record<string, string | number>;

/**
 * The query of a search's ordered book ids, and its parameters: the trigram index finds every
 * form of three characters or more; a shorter form is looked for by a scan of the index's
 * texts. Every piece of the query is a bound parameter.
 */
export function sqliteSearch(query: SearchQuery): { text: string; params: SearchParams } {
  const scan = query.forms.some((form) => characters(form) < TRIGRAM);
  const params: SearchParams = { category: query.categoryId ?? 0 };
  if (!scan) params.match = ftsExpression(query.forms);
  const contains: string[] = [];
  const starts: string[] = [];
  const found: string[] = [];
  query.forms.forEach((form, index) => {
    params[`c${index}`] = `%${literalLike(form)}%`;
    params[`s${index}`] = `${literalLike(form)}%`;
    contains.push(`s.name LIKE @c${index} ESCAPE '\\'`);
    starts.push(`s.name LIKE @s${index} ESCAPE '\\'`);
    found.push(`s.name LIKE @c${index} ESCAPE '\\' OR s.description LIKE @c${index} ESCAPE '\\'`);
  });
  const text = `SELECT b.id FROM book_search s JOIN books b ON b.id = s.rowid
    WHERE (${scan ? found.join(' OR ') : 'book_search MATCH @match'})
      AND (@category = 0 OR b.category_id = @category)
    ORDER BY CASE WHEN ${starts.join(' OR ')} THEN 0 WHEN ${contains.join(' OR ')} THEN 1 ELSE 2 END,
      b.updated_at DESC, b.id DESC`;
  return { text, params };
}

/** The page's rows by id; a row gone since the order was read is left out. */
function pageOf<T>(order: Order, page: number, rowOf: (id: number) => T | undefined): PageOf<T> {
  const rows: T[] = [];
  for (const id of pageIds(order, page)) {
    const row = rowOf(id);
    if (row !== undefined) rows.push(row);
  }
  return { rows, total: order.length };
}
