import { readerPages } from '../../content/pictures';
import { isJsonObject } from '../../content/json/json_value';
import { BookData } from '../../model';
import type { DeviceStorage } from '../../services/storage/device_storage';
import {
  StorageFullError,
  type PictureShelf,
  type ShelfEpisode,
  type ShelfPage,
  type ShelfSurvey,
} from '../../services/downloads/types';
import { isRecord, parseStored } from '../stored_values';
import { ChangeListeners } from '../change_listeners';

export const FAILED_TEXT = 'Download failed, tap to retry';
export const STORAGE_FULL_TEXT = 'Not enough space on the device: the download stopped';

/** Pages of one episode fetched at the same time. */
export const PARALLEL_PAGES = 3;
/** A failed page is tried again this many times, waiting twice as long each time. */
export const PAGE_RETRIES = 3;
export const FIRST_RETRY_MS = 1000;

/**
 * Where earlier versions kept every download and each book's episode list, in one value of
 * the device storage that grew with them. Read once to move what it names beside the
 * pictures, then removed.
 */
const INDEX_KEY = 'panelora.downloads.v1';

export interface DownloadedPage extends ShelfPage {
  readonly bytes: number;
}

/** A downloaded episode as its record keeps it, with what its rows draw. */
export interface DownloadedEpisode extends ShelfEpisode {
  readonly episodeId: number;
  readonly bookId: number;
  readonly episodeName?: string;
  readonly bookName?: string;
  readonly pages: readonly DownloadedPage[];
  readonly downloadedAt: number;
}

export type DownloadState =
  | { readonly kind: 'none' }
  | { readonly kind: 'queued' }
  | { readonly kind: 'running'; readonly done: number; readonly total: number }
  | { readonly kind: 'downloaded'; readonly bytes: number }
  | { readonly kind: 'failed'; readonly message: string };

const NONE: DownloadState = { kind: 'none' };
const QUEUED: DownloadState = { kind: 'queued' };

interface Job {
  readonly episode: BookData;
  readonly bookId: number;
  readonly list: readonly BookData[];
}

class Cancelled extends Error {}

/** The page addresses a download fetches: those of a pictures episode, each once. */
export function downloadablePages(episode: BookData | undefined): string[] {
  const pages = readerPages(episode);
  if (pages.kind !== 'pictures') return [];
  return [...new Set(pages.images.filter((address) => address !== ''))];
}

/** The file a page is kept in: its place in the episode, and its address's picture type. */
export function pageFileName(index: number, address: string): string {
  const type = /\.(jpe?g|png|gif|webp|avif)(?:[?#]|$)/i.exec(address)?.[1]?.toLowerCase() ?? 'img';
  return `${String(index + 1).padStart(3, '0')}.${type}`;
}

export const episodeFolder = (episodeId: number) => `episode-${episodeId}`;

export const sizeOf = (episode: DownloadedEpisode) =>
  episode.pages.reduce((sum, page) => sum + page.bytes, 0);

const isId = (value: unknown): value is number => Number.isSafeInteger(value);
const optionalText = (value: unknown) => (typeof value === 'string' ? value : undefined);

function pageOf(value: unknown): DownloadedPage | undefined {
  if (!isRecord(value) || typeof value.address !== 'string' || typeof value.file !== 'string') {
    return undefined;
  }
  if (!/^[\w.-]+$/.test(value.file) || !isId(value.bytes) || value.bytes < 0) return undefined;
  return { address: value.address, file: value.file, bytes: value.bytes };
}

/** A download's record, as its shelf keeps it; also the form of an earlier index's entry. */
function entryOf(value: unknown): DownloadedEpisode | undefined {
  if (!isRecord(value) || !isId(value.episodeId) || !isId(value.bookId)) return undefined;
  if (!Array.isArray(value.pages) || typeof value.downloadedAt !== 'number') return undefined;
  const pages = value.pages.map(pageOf);
  if (pages.length === 0 || !pages.every((page) => page !== undefined)) return undefined;
  return {
    episodeId: value.episodeId,
    bookId: value.bookId,
    folder: episodeFolder(value.episodeId),
    episodeName: optionalText(value.episodeName),
    bookName: optionalText(value.bookName),
    pages,
    downloadedAt: value.downloadedAt,
  };
}

function listOf(value: unknown): BookData[] | undefined {
  if (!Array.isArray(value)) return undefined;
  try {
    return value.map((each) => {
      if (!isJsonObject(each)) throw new Error('not a record');
      return BookData.fromJson(each);
    });
  } catch {
    return undefined;
  }
}

const recordText = ({ folder: _folder, ...entry }: DownloadedEpisode) => JSON.stringify(entry);
const listText = (list: readonly BookData[]) => JSON.stringify(list.map((each) => each.toJson()));

type Surveyed = ShelfSurvey['episodes'][number];

/**
 * The download in a finished folder that lost its record, told from its book's episode list:
 * the episode's pages, each in the file a download names it, all there.
 */
function recovered(
  surveyed: Surveyed,
  bookId: number,
  list: readonly BookData[],
  now: number,
): DownloadedEpisode | undefined {
  const episode = list.find(
    (each) => each.id !== undefined && episodeFolder(each.id) === surveyed.folder,
  );
  const files = surveyed.files;
  const addresses = downloadablePages(episode);
  if (episode?.id === undefined || files === undefined || addresses.length === 0) return undefined;
  const pages = addresses.map((address, index) => {
    const file = pageFileName(index, address);
    return { address, file, bytes: files.get(file) ?? -1 };
  });
  if (pages.some((page) => page.bytes < 0)) return undefined;
  return {
    folder: surveyed.folder,
    episodeId: episode.id,
    bookId,
    episodeName: episode.name,
    bookName: episode.book?.name,
    pages,
    downloadedAt: now,
  };
}

/** What an earlier version's index held: its entries by folder and its lists. */
interface EarlierIndex {
  readonly present: boolean;
  readonly entries: ReadonlyMap<string, DownloadedEpisode>;
  readonly lists: ReadonlyMap<number, BookData[]>;
}

export interface DownloadsOptions {
  now?: () => number;
  wait?: (ms: number) => Promise<void>;
}

/**
 * The episodes downloaded to the device and the queue that downloads them: one episode at a
 * time, a few pages at once, each page retried with growing waits. An episode counts as
 * downloaded only once all its pages are in place with its record beside them; the start
 * reads the records from the shelf, and its sweep removes what an unfinished download left
 * and downloads that lost a page, so a download cut short anywhere leaves nothing that shows.
 * Each downloaded book's episode list is kept on the shelf too, so its screens open without
 * the network. The device storage keeps nothing of them.
 */
export class Downloads {
  private entries: DownloadedEpisode[] = [];
  private readonly unclaimed = new Map<string, Surveyed>();
  private lists = new Map<number, BookData[]>();
  private readonly states = new Map<number, DownloadState>();
  private readonly queue: Job[] = [];
  private running: { job: Job; episode: ShelfEpisode; controller: AbortController } | undefined;
  private loading: Promise<void> | undefined;
  private loaded = false;
  private away = false;
  private readonly failedAway: Job[] = [];
  private writing: Promise<void> = Promise.resolve();
  private readonly listeners = new ChangeListeners();
  private readonly now: () => number;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(
    private readonly storage: DeviceStorage,
    private readonly shelf: PictureShelf,
    options: DownloadsOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.wait = options.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /** Reads the downloads from the shelf and sweeps it, once. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /**
   * Reads the downloads from the shelf: each finished episode's own record, or, for one
   * downloaded by an earlier version, its entry in that version's index or its book's kept
   * list. Only then does the sweep delete, and only what no download holds: an index that
   * cannot be read or is spoiled costs nothing, and a folder that cannot be told stays.
   */
  private async read(): Promise<void> {
    let survey: ShelfSurvey;
    try {
      survey = await this.shelf.survey();
    } catch (error) {
      console.warn(`The downloads could not be read: ${String(error)}`);
      this.markLoaded();
      return;
    }
    const earlier = await this.readEarlierIndex();
    const lists = new Map<number, BookData[]>();
    for (const [bookId, text] of survey.lists) {
      const list = listOf(parseStored(text));
      if (list !== undefined) lists.set(bookId, list);
    }
    const listsToWrite = new Set<number>();
    for (const [bookId, list] of earlier.lists) {
      if (lists.has(bookId)) continue;
      lists.set(bookId, list);
      listsToWrite.add(bookId);
    }

    const named = new Map<string, DownloadedEpisode>();
    const toRecord = new Set<string>();
    for (const surveyed of survey.episodes) {
      const entry = entryOf(parseStored(surveyed.record));
      if (entry?.folder === surveyed.folder) named.set(entry.folder, entry);
      else this.unclaimed.set(surveyed.folder, surveyed);
    }
    for (const [folder, entry] of earlier.entries) {
      if (named.has(folder)) continue;
      named.set(folder, entry);
      toRecord.add(folder);
      this.unclaimed.delete(folder);
    }
    for (const [folder, surveyed] of this.unclaimed) {
      for (const [bookId, list] of lists) {
        const entry = recovered(surveyed, bookId, list, this.now());
        if (entry === undefined) continue;
        named.set(folder, entry);
        toRecord.add(folder);
        this.unclaimed.delete(folder);
        break;
      }
    }
    // With nothing named there is nothing to check: the downloads are known at once, and the
    // sweep only deletes what a download cut short left on the shelf (no download starts
    // before it is over).
    if (named.size === 0) this.markLoaded();

    let kept = [...named.values()];
    const books = new Set(kept.map((entry) => entry.bookId).filter((bookId) => lists.has(bookId)));
    try {
      const whole = await this.shelf.sweep(kept, books);
      kept = kept.filter((entry) => whole.has(entry.folder));
    } catch (error) {
      console.warn(`The downloads could not be checked: ${String(error)}`);
    }
    this.entries = kept;
    for (const entry of kept) {
      const list = lists.get(entry.bookId);
      if (list !== undefined) this.lists.set(entry.bookId, list);
    }
    let moved = true;
    for (const entry of kept.filter((each) => toRecord.has(each.folder))) {
      moved = (await this.recordOnShelf(entry)) && moved;
    }
    for (const bookId of listsToWrite) {
      const list = this.lists.get(bookId);
      if (list !== undefined) moved = (await this.keepList(bookId, list)) && moved;
    }
    if (earlier.present && moved) await this.storage.multiRemove([INDEX_KEY]).catch(() => {});
    this.markLoaded();
  }

  /** What an earlier version's index names; a value that cannot be read names nothing. */
  private async readEarlierIndex(): Promise<EarlierIndex> {
    let text: string | null;
    try {
      text = await this.storage.getItem(INDEX_KEY);
    } catch (error) {
      // Android cannot read a value bigger than its cursor window (2 MB): what such an index
      // named is told from the shelf alone.
      console.warn(`The earlier downloads index could not be read: ${String(error)}`);
      return { present: true, entries: new Map(), lists: new Map() };
    }
    const stored = parseStored(text);
    const index = isRecord(stored) ? stored : {};
    const entries = new Map<string, DownloadedEpisode>();
    for (const value of Array.isArray(index.episodes) ? index.episodes : []) {
      const entry = entryOf(value);
      if (entry !== undefined) entries.set(entry.folder, entry);
    }
    const lists = new Map<number, BookData[]>();
    for (const [key, value] of Object.entries(isRecord(index.lists) ? index.lists : {})) {
      const list = /^\d+$/.test(key) ? listOf(value) : undefined;
      if (list !== undefined) lists.set(Number(key), list);
    }
    return { present: text !== null, entries, lists };
  }

  private async recordOnShelf(entry: DownloadedEpisode): Promise<boolean> {
    try {
      await this.shelf.writeRecord(entry, recordText(entry));
      return true;
    } catch (error) {
      console.warn(`The record of episode ${entry.episodeId} could not be kept: ${String(error)}`);
      return false;
    }
  }

  /** Keeps a book's list on the shelf, after the writes before it. */
  private keepList(bookId: number, list: readonly BookData[]): Promise<boolean> {
    const text = listText(list);
    const written = this.writing.then(() => this.shelf.writeList(bookId, text));
    this.writing = written.catch(() => {});
    return written.then(
      () => true,
      (error: unknown) => {
        console.warn(`The episode list of book ${bookId} could not be kept: ${String(error)}`);
        return false;
      },
    );
  }

  /**
   * Finished folders that lost their record and that no list told: they stay on the shelf
   * and become downloads again once a list of their book is seen.
   */
  private adopt(bookId: number, list: readonly BookData[]): void {
    for (const [folder, surveyed] of this.unclaimed) {
      const entry = recovered(surveyed, bookId, list, this.now());
      if (entry === undefined || this.isDownloaded(entry.episodeId)) continue;
      this.unclaimed.delete(folder);
      this.entries = [...this.entries, entry];
      this.lists.set(bookId, [...list]);
      this.writing = this.writing.then(() => this.recordOnShelf(entry)).then(() => {});
      void this.keepList(bookId, list);
      this.changed();
    }
  }

  private markLoaded(): void {
    if (this.loaded) return;
    this.loaded = true;
    this.changed();
  }

  get snapshot(): number {
    return this.listeners.version;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  stateOf(episodeId: number | undefined): DownloadState {
    if (episodeId === undefined) return NONE;
    const entry = this.entryOf(episodeId);
    if (entry !== undefined) return { kind: 'downloaded', bytes: sizeOf(entry) };
    return this.states.get(episodeId) ?? NONE;
  }

  entryOf(episodeId: number | undefined): DownloadedEpisode | undefined {
    return this.entries.find((entry) => entry.episodeId === episodeId);
  }

  /** The downloaded episodes, the most recent first. */
  downloaded(): readonly DownloadedEpisode[] {
    return [...this.entries].sort((a, b) => b.downloadedAt - a.downloadedAt);
  }

  /** The episode list kept with a book's downloads. */
  keptList(bookId: number | undefined): readonly BookData[] | undefined {
    return bookId === undefined ? undefined : this.lists.get(bookId);
  }

  /** A fresher list of a book with downloads replaces the kept one. */
  renewList(bookId: number | undefined, list: readonly BookData[]): void {
    if (bookId === undefined || list.length === 0) return;
    if (this.lists.has(bookId)) {
      this.lists.set(bookId, [...list]);
      void this.keepList(bookId, list);
    }
    if (this.loaded) this.adopt(bookId, list);
  }

  /**
   * What a reader loads for one page: the downloaded file while the episode is downloaded
   * with that page, otherwise the page's own address.
   */
  pageSource(episodeId: number | undefined, address: string): string {
    const entry = this.entryOf(episodeId);
    const page = entry?.pages.find((each) => each.address === address);
    return entry === undefined || page === undefined ? address : this.shelf.pageSource(entry, page);
  }

  /** Queues an episode of `list` (its book's episodes, kept with it). */
  download(episode: BookData, list: readonly BookData[]): void {
    const bookId = episode.book?.id ?? episode.bookId;
    if (episode.id === undefined || bookId === undefined) return;
    if (downloadablePages(episode).length === 0) return;
    const state = this.stateOf(episode.id).kind;
    if (state === 'queued' || state === 'running' || state === 'downloaded') return;
    this.queue.push({ episode, bookId, list });
    this.setState(episode.id, QUEUED);
    this.pump();
  }

  /** Stops an episode's download, queued or running; what it fetched is dropped. */
  cancel(episodeId: number): void {
    const queued = this.queue.findIndex((job) => job.episode.id === episodeId);
    if (queued !== -1) this.queue.splice(queued, 1);
    if (this.running?.job.episode.id === episodeId) this.running.controller.abort();
    if (!this.isDownloaded(episodeId)) this.setState(episodeId, NONE);
  }

  /** Removes a downloaded episode, its files and (with its book's last one) the kept list. */
  async remove(episodeId: number): Promise<void> {
    this.cancel(episodeId);
    const entry = this.entryOf(episodeId);
    if (entry === undefined) return;
    this.entries = this.entries.filter((each) => each !== entry);
    if (!this.entries.some((each) => each.bookId === entry.bookId)) this.lists.delete(entry.bookId);
    this.states.delete(episodeId);
    this.changed();
    if (!this.lists.has(entry.bookId)) {
      const bookId = entry.bookId;
      this.writing = this.writing.then(() => this.shelf.dropList(bookId)).catch(() => {});
    }
    await this.writing;
    await this.shelf.discard(entry, this.heldBesides(entry)).catch(() => {});
  }

  /** The episodes whose pictures must stay when `episode` goes: the others downloaded or running. */
  private heldBesides(episode: ShelfEpisode): ShelfEpisode[] {
    const running = this.running?.episode;
    return [...this.entries, ...(running === undefined ? [] : [running])].filter(
      (each) => each.folder !== episode.folder,
    );
  }

  async removeAll(): Promise<void> {
    for (const job of [...this.queue]) this.cancel(job.episode.id ?? -1);
    await Promise.all(this.entries.map((entry) => this.remove(entry.episodeId)));
  }

  /** The app went to the background (true) or came back (false): failures there are retried. */
  setAway(away: boolean): void {
    this.away = away;
    if (away) return;
    for (const job of this.failedAway.splice(0)) this.download(job.episode, job.list);
  }

  /** Resolves once the queue is empty and nothing runs. */
  async idle(): Promise<void> {
    while (this.running !== undefined || this.queue.length > 0) {
      await new Promise<void>((resolve) => {
        const stop = this.subscribe(() => {
          stop();
          resolve();
        });
      });
    }
    await this.writing;
  }

  private isDownloaded(episodeId: number) {
    return this.entryOf(episodeId) !== undefined;
  }

  private pump(): void {
    if (this.running !== undefined) return;
    const job = this.queue.shift();
    if (job === undefined) return;
    const controller = new AbortController();
    const episodeId = job.episode.id ?? -1;
    const addresses = downloadablePages(job.episode);
    const episode: ShelfEpisode = {
      folder: episodeFolder(episodeId),
      pages: addresses.map((address, index) => ({ address, file: pageFileName(index, address) })),
    };
    this.running = { job, episode, controller };
    void this.run(job, episode, controller.signal).finally(() => {
      this.running = undefined;
      this.changed();
      this.pump();
    });
  }

  private async run(job: Job, episode: ShelfEpisode, signal: AbortSignal): Promise<void> {
    const episodeId = job.episode.id ?? -1;
    const total = episode.pages.length;
    const sizes = new Map<string, number>();
    const progress = () => this.setState(episodeId, { kind: 'running', done: sizes.size, total });
    try {
      progress();
      // The start's sweep deletes what no entry names: a download begins once it is over.
      await this.load();
      await this.shelf.begin(episode);
      await this.fetchPages(episode, sizes, progress, signal);
      if (signal.aborted) throw new Cancelled();
      const entry: DownloadedEpisode = {
        ...episode,
        episodeId,
        bookId: job.bookId,
        episodeName: job.episode.name,
        bookName: job.episode.book?.name,
        pages: episode.pages.map((page) => ({ ...page, bytes: sizes.get(page.file) ?? 0 })),
        downloadedAt: this.now(),
      };
      if (job.list.length > 0) {
        const text = listText(job.list);
        const written = this.writing.then(() => this.shelf.writeList(job.bookId, text));
        this.writing = written.catch(() => {});
        await written;
      }
      // The record is written with the pictures: a stop before it leaves an unfinished
      // episode, which the next start's sweep deletes.
      await this.shelf.finish(episode, recordText(entry));
      if (signal.aborted) throw new Cancelled();
      this.entries = [...this.entries, entry];
      if (job.list.length > 0) this.lists.set(job.bookId, [...job.list]);
      this.states.delete(episodeId);
      this.changed();
    } catch (error) {
      await this.shelf.discard(episode, this.heldBesides(episode)).catch(() => {});
      if (this.isDownloaded(episodeId)) return;
      if (error instanceof Cancelled || signal.aborted) {
        this.setState(episodeId, NONE);
      } else if (error instanceof StorageFullError) {
        // Nothing more fits: the queue stops, the episodes already downloaded stay.
        for (const waiting of this.queue.splice(0)) this.setState(waiting.episode.id ?? -1, NONE);
        this.setState(episodeId, { kind: 'failed', message: STORAGE_FULL_TEXT });
      } else {
        console.warn(`The download of episode ${episodeId} failed: ${String(error)}`);
        if (this.away) this.failedAway.push(job);
        this.setState(episodeId, { kind: 'failed', message: FAILED_TEXT });
      }
    }
  }

  /**
   * Fetches the pages a few at a time. The first page that fails for good stops the others,
   * and nothing is left running when this settles.
   */
  private async fetchPages(
    episode: ShelfEpisode,
    sizes: Map<string, number>,
    progress: () => void,
    signal: AbortSignal,
  ): Promise<void> {
    const stop = new AbortController();
    const stopAll = () => stop.abort();
    signal.addEventListener('abort', stopAll);
    let failure: unknown;
    let next = 0;
    const worker = async () => {
      for (let page = episode.pages[next++]; page !== undefined; page = episode.pages[next++]) {
        if (stop.signal.aborted) return;
        try {
          sizes.set(page.file, await this.fetchWithRetries(episode, page, stop.signal));
          progress();
        } catch (error) {
          failure ??= error;
          stop.abort();
        }
      }
    };
    await Promise.all(Array.from({ length: PARALLEL_PAGES }, worker));
    signal.removeEventListener('abort', stopAll);
    if (signal.aborted) throw new Cancelled();
    if (failure !== undefined) throw failure;
  }

  private async fetchWithRetries(
    episode: ShelfEpisode,
    page: ShelfPage,
    signal: AbortSignal,
  ): Promise<number> {
    for (let attempt = 0; ; attempt += 1) {
      if (signal.aborted) throw new Cancelled();
      try {
        return await this.shelf.fetchPage(episode, page, signal);
      } catch (error) {
        if (signal.aborted) throw new Cancelled();
        if (error instanceof StorageFullError || attempt === PAGE_RETRIES) throw error;
      }
      await this.wait(FIRST_RETRY_MS * 2 ** attempt);
    }
  }

  private setState(episodeId: number, state: DownloadState): void {
    if (state.kind === 'none') this.states.delete(episodeId);
    else this.states.set(episodeId, state);
    this.changed();
  }

  private changed(): void {
    this.listeners.notify();
  }
}
