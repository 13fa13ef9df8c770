import type { DeviceStorage } from '../services/storage/device_storage';
import { isReadingMode, type ReadingMode } from './reading_mode';
import { isRecord, parseStored } from './stored_values';
import { ChangeListeners } from './change_listeners';

/** What a followed book's tile needs, kept so that "Following" draws without a request. */
export interface FollowedBook {
  id: number;
  categoryId?: number;
  name?: string;
  localImage?: string;
  globalImage?: string;
  description?: string;
  /** When the newest known episode last moved on (or the book was followed), in ms. */
  updatedAt: number;
  /** The newest episode known from the home feed or the book's list. */
  newestEpisodeId?: number;
  /** The newest episode the reader has seen, opened or listed on the book screen. */
  seenEpisodeId?: number;
}

/** An episode opened in a reader, with what its "Continue reading" tile draws. */
export interface OpenedEpisode {
  episodeId: number;
  bookId: number;
  episodeName?: string;
  bookName?: string;
  localImage?: string;
  globalImage?: string;
  openedAt: number;
}

export const KEPT_FOLLOWS = 500;
export const KEPT_HISTORY = 500;
/** Books whose reading mode is remembered; the least recently chosen are let go. */
export const KEPT_MODES = 500;
/** Books whose episode order is remembered, likewise. */
export const KEPT_ORDERS = 500;

/** How a book screen lists the episodes: as the service sends them, or the other way. */
export type EpisodeOrder = 'newest' | 'oldest';

const FOLLOWS_KEY = 'panelora.library.follows.v1';
const HISTORY_KEY = 'panelora.library.history.v1';
const MODES_KEY = 'panelora.library.reading-modes.v1';
const ORDERS_KEY = 'panelora.library.episode-orders.v1';

/** A book's own reading mode. */
interface BookMode {
  bookId: number;
  mode: ReadingMode;
}

const isId = (value: unknown): value is number => Number.isSafeInteger(value);
const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;
const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;
const optionalId = (value: unknown): number | undefined => (isId(value) ? value : undefined);

function parseList(text: string | null): unknown[] {
  const value = parseStored(text);
  return Array.isArray(value) ? value : [];
}

function followedBookOf(value: unknown): FollowedBook | undefined {
  if (!isRecord(value) || !isId(value.id) || !isTime(value.updatedAt)) return undefined;
  return {
    id: value.id,
    categoryId: optionalId(value.categoryId),
    name: optionalText(value.name),
    localImage: optionalText(value.localImage),
    globalImage: optionalText(value.globalImage),
    description: optionalText(value.description),
    updatedAt: value.updatedAt,
    newestEpisodeId: optionalId(value.newestEpisodeId),
    seenEpisodeId: optionalId(value.seenEpisodeId),
  };
}

function openedEpisodeOf(value: unknown): OpenedEpisode | undefined {
  if (!isRecord(value) || !isId(value.episodeId) || !isId(value.bookId)) return undefined;
  if (!isTime(value.openedAt)) return undefined;
  return {
    episodeId: value.episodeId,
    bookId: value.bookId,
    episodeName: optionalText(value.episodeName),
    bookName: optionalText(value.bookName),
    localImage: optionalText(value.localImage),
    globalImage: optionalText(value.globalImage),
    openedAt: value.openedAt,
  };
}

/** A book's own episode order. */
interface BookOrder {
  bookId: number;
  order: EpisodeOrder;
}

function bookOrderOf(value: unknown): BookOrder | undefined {
  if (!isRecord(value) || !isId(value.bookId)) return undefined;
  if (value.order !== 'newest' && value.order !== 'oldest') return undefined;
  return { bookId: value.bookId, order: value.order };
}

function bookModeOf(value: unknown): BookMode | undefined {
  if (!isRecord(value) || !isId(value.bookId) || !isReadingMode(value.mode)) return undefined;
  return { bookId: value.bookId, mode: value.mode };
}

/** The entries that read, each id once (the first kept), at most `limit`. */
function uniqueEntries<T>(
  values: unknown[],
  read: (value: unknown) => T | undefined,
  idOf: (entry: T) => number,
  limit: number,
): T[] {
  const seen = new Set<number>();
  const entries: T[] = [];
  for (const entry of values.map(read)) {
    if (entry === undefined || seen.has(idOf(entry))) continue;
    seen.add(idOf(entry));
    entries.push(entry);
    if (entries.length === limit) break;
  }
  return entries;
}

const newer = (episodeId: number, than: number | undefined) =>
  than === undefined || episodeId > than;

/**
 * The reader's own library on the device: the books followed and the episodes opened, most
 * recent first and bounded. Whatever is stored in another shape is left out, never thrown.
 * Changes show at once; the writes that follow a burst of them are made once.
 */
export class LibraryStore {
  private follows: FollowedBook[] = [];
  private history: OpenedEpisode[] = [];
  private modes: BookMode[] = [];
  private orders: BookOrder[] = [];
  private loading: Promise<void> | undefined;
  private loaded = false;
  private writing: Promise<void> = Promise.resolve();
  private dirty = new Set<string>();
  private readonly listeners = new ChangeListeners();

  constructor(
    private readonly storage: DeviceStorage,
    private readonly now: () => number = Date.now,
    private readonly limits = { follows: KEPT_FOLLOWS, history: KEPT_HISTORY },
  ) {}

  /** Reads what the device holds, once; later calls share the first read. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  private async read(): Promise<void> {
    const [follows, history, modes, orders] = await Promise.all(
      [FOLLOWS_KEY, HISTORY_KEY, MODES_KEY, ORDERS_KEY].map((key) =>
        this.storage.getItem(key).catch(() => null),
      ),
    );
    // Changes made while the device was read come first: they are the newest.
    this.follows = uniqueEntries(
      [...this.follows, ...parseList(follows ?? null)],
      followedBookOf,
      (book) => book.id,
      this.limits.follows,
    );
    this.history = uniqueEntries(
      [...this.history, ...parseList(history ?? null)],
      openedEpisodeOf,
      (episode) => episode.episodeId,
      this.limits.history,
    );
    this.modes = uniqueEntries(
      [...this.modes, ...parseList(modes ?? null)],
      bookModeOf,
      (entry) => entry.bookId,
      KEPT_MODES,
    );
    this.orders = uniqueEntries(
      [...this.orders, ...parseList(orders ?? null)],
      bookOrderOf,
      (entry) => entry.bookId,
      KEPT_ORDERS,
    );
    this.loaded = true;
    this.changed();
  }

  /** A number that changes with every change, for redrawing. */
  get snapshot(): number {
    return this.listeners.version;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  isFollowing(bookId: number | undefined): boolean {
    return bookId !== undefined && this.follows.some((book) => book.id === bookId);
  }

  /** The followed books, the most recently updated first. */
  followed(): readonly FollowedBook[] {
    return [...this.follows].sort((a, b) => b.updatedAt - a.updatedAt);
  }

  /** The books followed last, the most recent first, at most `limit`. */
  lastFollowed(limit: number): readonly FollowedBook[] {
    return this.follows.slice(0, limit);
  }

  /** The last episodes opened, most recent first, one per book. */
  continueReading(limit: number): readonly OpenedEpisode[] {
    const books = new Set<number>();
    return this.history
      .filter((episode) => {
        if (books.has(episode.bookId)) return false;
        books.add(episode.bookId);
        return true;
      })
      .slice(0, limit);
  }

  /** Whether a followed book has an episode newer than the newest the reader has seen. */
  hasNew(bookId: number | undefined): boolean {
    const book = this.follows.find((each) => each.id === bookId);
    return (
      book?.newestEpisodeId !== undefined &&
      book.seenEpisodeId !== undefined &&
      book.newestEpisodeId > book.seenEpisodeId
    );
  }

  /** The newest episode seen of a followed book (undefined when not followed). */
  seenEpisodeOf(bookId: number | undefined): number | undefined {
    return this.follows.find((each) => each.id === bookId)?.seenEpisodeId;
  }

  /** Follows a book whose newest episode is `newestEpisodeId` (seen, since its list is shown). */
  follow(
    book: Omit<FollowedBook, 'updatedAt' | 'seenEpisodeId' | 'newestEpisodeId'>,
    newestEpisodeId: number | undefined,
  ): void {
    if (this.isFollowing(book.id)) return;
    const entry: FollowedBook = {
      ...book,
      updatedAt: this.now(),
      newestEpisodeId,
      seenEpisodeId: newestEpisodeId,
    };
    this.follows = [entry, ...this.follows].slice(0, this.limits.follows);
    this.commit(FOLLOWS_KEY);
  }

  unfollow(bookId: number): void {
    if (!this.isFollowing(bookId)) return;
    this.follows = this.follows.filter((book) => book.id !== bookId);
    this.commit(FOLLOWS_KEY);
  }

  /** An episode of a book became known (the home feed, the book's list). */
  knowEpisode(bookId: number | undefined, episodeId: number | undefined): void {
    if (bookId === undefined || episodeId === undefined) return;
    this.updateFollowed(bookId, (book) =>
      newer(episodeId, book.newestEpisodeId)
        ? { ...book, newestEpisodeId: episodeId, updatedAt: this.now() }
        : book,
    );
  }

  /** The reader has seen the episode (listed on its book screen, or opened). */
  seeEpisode(bookId: number | undefined, episodeId: number | undefined): void {
    if (bookId === undefined || episodeId === undefined) return;
    this.knowEpisode(bookId, episodeId);
    this.updateFollowed(bookId, (book) =>
      newer(episodeId, book.seenEpisodeId) ? { ...book, seenEpisodeId: episodeId } : book,
    );
  }

  /** Keeps an opened episode at the front of the history. */
  open(episode: Omit<OpenedEpisode, 'openedAt'>): void {
    this.seeEpisode(episode.bookId, episode.episodeId);
    const others = this.history.filter((each) => each.episodeId !== episode.episodeId);
    this.history = [{ ...episode, openedAt: this.now() }, ...others].slice(0, this.limits.history);
    this.commit(HISTORY_KEY);
  }

  /** The reading mode chosen for a book, if one was. */
  readingModeOf(bookId: number | undefined): ReadingMode | undefined {
    return this.modes.find((entry) => entry.bookId === bookId)?.mode;
  }

  chooseReadingMode(bookId: number, mode: ReadingMode): void {
    if (this.readingModeOf(bookId) === mode) return;
    const others = this.modes.filter((entry) => entry.bookId !== bookId);
    this.modes = [{ bookId, mode }, ...others].slice(0, KEPT_MODES);
    this.commit(MODES_KEY);
  }

  /** The order a book's episodes are listed in: newest first unless the reader chose. */
  episodeOrderOf(bookId: number | undefined): EpisodeOrder {
    return this.orders.find((entry) => entry.bookId === bookId)?.order ?? 'newest';
  }

  chooseEpisodeOrder(bookId: number, order: EpisodeOrder): void {
    if (this.episodeOrderOf(bookId) === order) return;
    const others = this.orders.filter((entry) => entry.bookId !== bookId);
    this.orders = [{ bookId, order }, ...others].slice(0, KEPT_ORDERS);
    this.commit(ORDERS_KEY);
  }

  /** Every opened episode kept, the most recently opened first. */
  openedEpisodes(): readonly OpenedEpisode[] {
    return this.history;
  }

  /** The episodes of one book that were opened, the most recently opened first. */
  openedOf(bookId: number | undefined): readonly OpenedEpisode[] {
    return this.history.filter((episode) => episode.bookId === bookId);
  }

  /** Takes one episode out of the history. */
  removeFromHistory(episodeId: number): void {
    if (!this.history.some((episode) => episode.episodeId === episodeId)) return;
    this.history = this.history.filter((episode) => episode.episodeId !== episodeId);
    this.commit(HISTORY_KEY);
  }

  clearHistory(): void {
    if (this.history.length === 0) return;
    this.history = [];
    this.commit(HISTORY_KEY);
  }

  /** Resolves when every change made so far is on the device. */
  flushed(): Promise<void> {
    return this.writing;
  }

  private updateFollowed(bookId: number, update: (book: FollowedBook) => FollowedBook): void {
    let changed = false;
    this.follows = this.follows.map((book) => {
      if (book.id !== bookId) return book;
      const next = update(book);
      changed ||= next !== book;
      return next;
    });
    if (changed) this.commit(FOLLOWS_KEY);
  }

  private commit(key: string): void {
    this.changed();
    const first = this.dirty.size === 0;
    this.dirty.add(key);
    if (!first) return;
    // Written after the current burst of changes, in one go.
    this.writing = this.writing.then(async () => {
      await this.load();
      await Promise.resolve();
      const keys = [...this.dirty];
      this.dirty.clear();
      for (const each of keys) {
        const value =
          each === FOLLOWS_KEY
            ? this.follows
            : each === HISTORY_KEY
              ? this.history
              : each === ORDERS_KEY
                ? this.orders
                : this.modes;
        await this.storage.setItem(each, JSON.stringify(value)).catch(() => {});
      }
    });
  }

  private changed(): void {
    this.listeners.notify();
  }
}
