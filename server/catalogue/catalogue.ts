import { LRUCache } from 'lru-cache';

import {
  depends,
  touchedBy,
  touches,
  type CatalogueChange,
  type Touched,
} from './catalogue_changes';
import type { BookRow, EpisodeRow } from './schema';
import type { SearchQuery } from './search_texts';

export const PER_PAGE = 10;
/** Book ids held of searches' ordered results (8 bytes each); the rest are asked again. */
export const SEARCH_IDS_HELD = 1_000_000;

/** What a change touched, and the change log's rows of it (none for a write that left none). */
export type ChangeListener = (touched: Touched, changes: readonly CatalogueChange[]) => void;

export interface EpisodeWithBook {
  episode: EpisodeRow;
  book: BookRow;
}

export interface PageOf<T> {
  rows: T[];
  total: number;
}

/** What a catalogue's database pool is doing. */
export interface PoolUse {
  /** Connections open. */
  total: number;
  /** Of them, those no query holds. */
  idle: number;
  /** Queries waiting for a connection. */
  waiting: number;
}

/**
 * What the server reads of the catalogue, on SQLite (sqlite_catalogue.ts) or PostgreSQL
 * (postgres_catalogue.ts); open_catalogue.ts picks one. Callers pass whole numbers they have
 * already checked.
 *
 * A page is found in each list's ordered ids, held in memory: a page costs one look-up of its
 * ten rows wherever it lies, and the list's length is its total, with no count per reply.
 * `refresh` looks for what other connections (an import, another instance's) committed: it
 * drops the lists a change moved and tells the listeners (the reply cache) what it touched.
 * Reads answer from the lists as of the last refresh (SQLite also looks before each list read,
 * which costs it one pragma).
 */
export interface Catalogue {
  /** The catalogue's version: the last change noted in its log (0 before the first). */
  version(): number;
  /** Whether the database answers a query: what a load balancer asks before sending requests. */
  isReachable(): Promise<boolean>;
  /** `listener` hears what each change that `refresh` finds touched, and the log's rows of it. */
  onChange(listener: ChangeListener): void;
  refresh(): Promise<void>;
  /** The database pool's use, for an engine that has one (PostgreSQL). */
  poolUse?(): PoolUse;
  books(categoryId: number, page: number): Promise<PageOf<BookRow>>;
  latestEpisodes(page: number): Promise<PageOf<EpisodeWithBook>>;
  /** Newest first; an unknown book has no episodes. */
  episodesOfBook(bookId: number): Promise<EpisodeWithBook[]>;
  /**
   * The books whose name or description holds one of the query's forms: names before
   * descriptions, a name that starts with it first, then the newest `updated_at`, then id.
   */
  search(query: SearchQuery, page: number): Promise<PageOf<BookRow>>;
  close(): Promise<void>;
}

export const BOOK_COLUMNS = [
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
export const JOINED_COLUMNS = [
  ...EPISODE_COLUMNS.map((column) => `e.${column} AS e_${column}`),
  ...BOOK_COLUMNS.map((column) => `b.${column} AS b_${column}`),
].join(', ');

export type JoinedRow = Record<string, unknown>;

export function splitJoined(row: JoinedRow): EpisodeWithBook {
  const episode: Record<string, unknown> = {};
  const book: Record<string, unknown> = {};
  for (const column of EPISODE_COLUMNS) episode[column] = row[`e_${column}`];
  for (const column of BOOK_COLUMNS) book[column] = row[`b_${column}`];
  return { episode: episode as unknown as EpisodeRow, book: book as unknown as BookRow };
}

/** One list's order: the ids of its rows, first to last, as of one catalogue version. */
export type Order = readonly number[];

/** The ids of one page of `order`. */
export function pageIds(order: Order, page: number): Order {
  const offset = (page - 1) * PER_PAGE;
  return order.slice(offset, offset + PER_PAGE);
}

/**
 * Each list's ordered ids and the change listeners, as both engines keep them. A list read
 * while a change was being applied is not kept: it may be older than the change.
 */
export class ListOrders {
  private readonly books = new Map<number, Order>();
  private latest: Order | undefined;
  private readonly searches: LRUCache<string, Order> | undefined;
  private readonly listeners: ChangeListener[] = [];
  private generation = 0;

  /** `searchIdsHeld` 0 holds no search's results: each search asks the database. */
  constructor(
    public versionSeen: number,
    searchIdsHeld = SEARCH_IDS_HELD,
  ) {
    this.searches =
      searchIdsHeld > 0
        ? new LRUCache<string, Order>({
            maxSize: searchIdsHeld,
            sizeCalculation: (order) => order.length + 1,
          })
        : undefined;
  }

  onChange(listener: ChangeListener): void {
    this.listeners.push(listener);
  }

  /** Drops the lists that `changes` moved (all of them for an unnoted write) and tells. */
  apply(changes: readonly CatalogueChange[]): void {
    const touched = changes.length === 0 ? 'everything' : touchedBy(changes);
    this.versionSeen = changes.at(-1)?.version ?? this.versionSeen;
    this.generation += 1;
    for (const [categoryId] of this.books) {
      if (touches(touched, [depends.booksOf(categoryId)])) this.books.delete(categoryId);
    }
    if (touches(touched, [depends.latestEpisodes])) this.latest = undefined;
    if (touches(touched, [depends.searches])) this.searches?.clear();
    for (const listener of this.listeners) listener(touched, changes);
  }

  /** The category's order, read with `read` when it is not held. */
  bookOrder(categoryId: number, read: () => Order): Order;
  bookOrder(categoryId: number, read: () => Promise<Order>): Order | Promise<Order>;
  bookOrder(categoryId: number, read: () => Order | Promise<Order>): Order | Promise<Order> {
    const held = this.books.get(categoryId);
    if (held !== undefined) return held;
    const generation = this.generation;
    // Kept only for categories that hold books, so unknown category ids take no memory.
    const keep = (order: Order): Order => {
      if (order.length > 0 && generation === this.generation) this.books.set(categoryId, order);
      return order;
    };
    const order = read();
    return order instanceof Promise ? order.then(keep) : keep(order);
  }

  /** The latest episodes' order, read with `read` when it is not held. */
  latestOrder(read: () => Order): Order;
  latestOrder(read: () => Promise<Order>): Order | Promise<Order>;
  latestOrder(read: () => Order | Promise<Order>): Order | Promise<Order> {
    if (this.latest !== undefined) return this.latest;
    const generation = this.generation;
    const keep = (order: Order): Order => {
      if (generation === this.generation) this.latest = order;
      return order;
    };
    const order = read();
    return order instanceof Promise ? order.then(keep) : keep(order);
  }

  /** A search's order, read with `read` when it is not held. */
  searchOrder(query: SearchQuery, read: () => Order): Order;
  searchOrder(query: SearchQuery, read: () => Promise<Order>): Order | Promise<Order>;
  searchOrder(query: SearchQuery, read: () => Order | Promise<Order>): Order | Promise<Order> {
    const key = JSON.stringify([query.categoryId ?? 0, ...query.forms]);
    const held = this.searches?.get(key);
    if (held !== undefined) return held;
    const generation = this.generation;
    const keep = (order: Order): Order => {
      if (generation === this.generation) this.searches?.set(key, order);
      return order;
    };
    const order = read();
    return order instanceof Promise ? order.then(keep) : keep(order);
  }
}
