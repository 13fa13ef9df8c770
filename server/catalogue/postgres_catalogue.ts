import type { Pool, QueryResultRow } from 'pg';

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
  type PoolUse,
} from './catalogue';
import type { CatalogueChange } from './catalogue_changes';
import type { BookRow } from './schema';
import { literalLike, type SearchQuery } from './search_texts';

/** How long readiness waits for the database before it answers "unavailable". */
const READY_TIMEOUT_MS = 2000;

/** What one look for changes finds: the write counter, and the change rows after a version. */
interface ChangeRow {
  writes: string;
  version: number | null;
  bookId: number | null;
  categoryId: number | null;
}

/**
 * The catalogue in PostgreSQL, read through a pool (which it owns and ends on `close`). Every
 * query is a named statement, prepared once on each connection; a page's rows come in one
 * query by their ids.
 *
 * `refresh` asks one query: the counter that every write of books or episodes moves (see
 * migrations.ts), with the change-log rows after the last version seen. An unchanged counter
 * means nothing was committed; a moved one with no rows, a write that left no note, which
 * drops everything.
 */
export class PostgresCatalogue implements Catalogue {
  private readonly lists: ListOrders;
  private refreshing: Promise<void> | undefined;

  private constructor(
    private readonly pool: Pool,
    private writesSeen: string,
    version: number,
    searchIdsHeld?: number,
  ) {
    this.lists = new ListOrders(version, searchIdsHeld);
  }

  /** Opens the catalogue of a migrated database. */
  static async open(
    pool: Pool,
    options: { searchIdsHeld?: number } = {},
  ): Promise<PostgresCatalogue> {
    const { rows } = await pool.query<{ writes: string; version: number }>(
      `SELECT (SELECT count::text FROM catalogue_writes) AS writes,
              (SELECT COALESCE(MAX(version), 0) FROM catalogue_changes) AS version`,
    );
    const [row] = rows;
    if (row === undefined) throw new Error('the catalogue database answered no row');
    return new PostgresCatalogue(pool, row.writes, row.version, options.searchIdsHeld);
  }

  version(): number {
    return this.lists.versionSeen;
  }

  poolUse(): PoolUse {
    const { totalCount, idleCount, waitingCount } = this.pool;
    return { total: totalCount, idle: idleCount, waiting: waitingCount };
  }

  async isReachable(): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), READY_TIMEOUT_MS);
    });
    const answered = this.pool.query('SELECT 1').then(
      () => true,
      () => false,
    );
    try {
      return await Promise.race([answered, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  onChange(listener: ChangeListener): void {
    this.lists.onChange(listener);
  }

  /** One query; callers that ask while it runs share it. */
  refresh(): Promise<void> {
    this.refreshing ??= this.lookForChanges().finally(() => {
      this.refreshing = undefined;
    });
    return this.refreshing;
  }

  async books(categoryId: number, page: number): Promise<PageOf<BookRow>> {
    const order = await this.lists.bookOrder(categoryId, () =>
      this.ids(
        'book-ids',
        'SELECT id FROM books WHERE category_id = $1 ORDER BY created_at DESC, id DESC',
        [categoryId],
      ),
    );
    const rows = await this.rowsById<BookRow>(
      'books-by-id',
      `SELECT ${BOOK_COLUMNS.join(', ')} FROM books WHERE id = ANY($1::integer[])`,
      pageIds(order, page),
      (row) => row.id,
    );
    return { rows, total: order.length };
  }

  async latestEpisodes(page: number): Promise<PageOf<EpisodeWithBook>> {
    const order = await this.lists.latestOrder(() =>
      this.ids('episode-ids', 'SELECT id FROM episodes ORDER BY created_at DESC, id DESC', []),
    );
    const rows = await this.rowsById<JoinedRow>(
      'episodes-by-id',
      `SELECT ${JOINED_COLUMNS} FROM episodes e JOIN books b ON b.id = e.book_id
       WHERE e.id = ANY($1::integer[])`,
      pageIds(order, page),
      (row) => row.e_id as number,
    );
    return { rows: rows.map(splitJoined), total: order.length };
  }

  async search(query: SearchQuery, page: number): Promise<PageOf<BookRow>> {
    const order = await this.lists.searchOrder(query, () => this.searchIds(query));
    const rows = await this.rowsById<BookRow>(
      'books-by-id',
      `SELECT ${BOOK_COLUMNS.join(', ')} FROM books WHERE id = ANY($1::integer[])`,
      pageIds(order, page),
      (row) => row.id,
    );
    return { rows, total: order.length };
  }

  async episodesOfBook(bookId: number): Promise<EpisodeWithBook[]> {
    const { rows } = await this.pool.query<JoinedRow>({
      name: 'book-episodes',
      text: `SELECT ${JOINED_COLUMNS} FROM episodes e JOIN books b ON b.id = e.book_id
             WHERE e.book_id = $1 ORDER BY e.created_at DESC, e.id DESC`,
      values: [bookId],
    });
    return rows.map(splitJoined);
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  private async lookForChanges(): Promise<void> {
    const { rows } = await this.pool.query<ChangeRow>({
      name: 'changes-since',
      text: `SELECT w.count::text AS writes, c.version, c.book_id AS "bookId",
                    c.category_id AS "categoryId"
             FROM catalogue_writes w LEFT JOIN catalogue_changes c ON c.version > $1
             ORDER BY c.version`,
      values: [this.lists.versionSeen],
    });
    const writes = rows[0]?.writes;
    if (writes === undefined || writes === this.writesSeen) return;
    this.writesSeen = writes;
    const changes: CatalogueChange[] = [];
    for (const row of rows) {
      if (row.version !== null && row.bookId !== null && row.categoryId !== null) {
        changes.push({ version: row.version, bookId: row.bookId, categoryId: row.categoryId });
      }
    }
    this.lists.apply(changes);
  }

  private searchIds(query: SearchQuery): Promise<Order> {
    const { text, values } = postgresSearch(query);
    return this.ids(`search-ids-${query.forms.length}`, text, values);
  }

  private async ids(name: string, text: string, values: (number | string)[]): Promise<Order> {
    const { rows } = await this.pool.query<[number]>({ name, text, values, rowMode: 'array' });
    return rows.map((row) => row[0]);
  }

  /** The rows of `ids` in that order; a row gone since the order was read is left out. */
  private async rowsById<Row extends QueryResultRow>(
    name: string,
    text: string,
    ids: Order,
    idOf: (row: Row) => number,
  ): Promise<Row[]> {
    if (ids.length === 0) return [];
    const { rows } = await this.pool.query<Row>({
      name,
      text,
      values: [ids],
    });
    const byId = new Map(rows.map((row) => [idOf(row), row]));
    const found: Row[] = [];
    for (const id of ids) {
      const row = byId.get(id);
      if (row !== undefined) found.push(row);
    }
    return found;
  }
}

/**
 * The query of a search's ordered book ids, and its values: the trigram index narrows the
 * books to those holding every trigram of a form (for a form under three characters, all of
 * them), and ILIKE checks each; "\" is ILIKE's escape. Each form is its own pair of
 * conditions, which the index can answer.
 */
export function postgresSearch(query: SearchQuery): { text: string; values: (number | string)[] } {
  const values: (number | string)[] = [query.categoryId ?? 0];
  const contains: string[] = [];
  const found: string[] = [];
  const starts: string[] = [];
  for (const form of query.forms) {
    values.push(`%${literalLike(form)}%`, `${literalLike(form)}%`);
    const [containing, starting] = [values.length - 1, values.length];
    contains.push(`s.name ILIKE $${containing}`);
    found.push(`s.name ILIKE $${containing} OR s.description ILIKE $${containing}`);
    starts.push(`s.name ILIKE $${starting}`);
  }
  const text = `SELECT b.id FROM book_search s JOIN books b ON b.id = s.book_id
    WHERE (${found.join(' OR ')}) AND ($1::integer = 0 OR b.category_id = $1)
    ORDER BY CASE WHEN ${starts.join(' OR ')} THEN 0 WHEN ${contains.join(' OR ')} THEN 1 ELSE 2 END,
      b.updated_at COLLATE "C" DESC, b.id DESC`;
  return { text, values };
}
