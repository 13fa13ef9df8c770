/**
 * The browser's Cache Storage cache of downloaded pictures. The service worker answers picture
 * requests from it before its own bounded cache, which never evicts from it.
 */
export const DOWNLOAD_CACHE = 'panelora-downloads';

/** One page of a downloaded episode: where it came from and the file it is kept in. */
export interface ShelfPage {
  readonly address: string;
  readonly file: string;
}

/** What the shelf needs to know of a kept episode. */
export interface ShelfEpisode {
  /** The episode's own folder name. */
  readonly folder: string;
  readonly pages: readonly ShelfPage[];
}

/** The device has no room left for a picture. */
export class StorageFullError extends Error {
  constructor(cause?: unknown) {
    super(cause instanceof Error ? cause.message : 'the device is full');
    this.name = 'StorageFullError';
  }
}

/** What the shelf holds, as the start reads it. */
export interface ShelfSurvey {
  /**
   * Each finished episode: its folder, its record's text (null when it has none or it cannot
   * be read) and, where the shelf keeps an episode's files apart, each file's size.
   */
  readonly episodes: readonly {
    readonly folder: string;
    readonly record: string | null;
    readonly files?: ReadonlyMap<string, number>;
  }[];
  /** The text of each kept episode list, by book id. */
  readonly lists: ReadonlyMap<number, string>;
}

/**
 * Where downloaded pictures are kept: files under the app's documents on phones, a Cache
 * Storage cache of its own in the browser. Each finished episode keeps its record beside its
 * pictures and each book with downloads its episode list, so the shelf alone tells what is
 * downloaded. An episode's pictures are fetched while it is unfinished and become the
 * episode's only once `finish` has written its record with them.
 */
export interface PictureShelf {
  /** Readies an unfinished episode, dropping whatever an earlier attempt left. */
  begin(episode: ShelfEpisode): Promise<void>;
  /** Fetches one page into the unfinished episode; resolves to its size in bytes. */
  fetchPage(episode: ShelfEpisode, page: ShelfPage, signal: AbortSignal): Promise<number>;
  /** Writes the unfinished episode's record with its pictures and makes it a finished one. */
  finish(episode: ShelfEpisode, record: string): Promise<void>;
  /** Writes the record of an episode already finished (one downloaded before records). */
  writeRecord(episode: ShelfEpisode, record: string): Promise<void>;
  /**
   * Drops an episode, finished or not, with its record; a picture that one of `others` holds
   * stays. Nothing there is no failure.
   */
  discard(episode: ShelfEpisode, others: readonly ShelfEpisode[]): Promise<void>;
  /** Reads what the shelf holds, deleting nothing. */
  survey(): Promise<ShelfSurvey>;
  /**
   * Keeps the finished episodes of `named` whose every page is there and the lists of
   * `books`; deletes what unfinished downloads left, named episodes that lost a page and the
   * lists of other books. What the shelf cannot tell as anyone's is left alone where it is
   * kept apart (a phone's folder without a readable record). Answers the folders kept.
   */
  sweep(named: readonly ShelfEpisode[], books: ReadonlySet<number>): Promise<Set<string>>;
  /** Keeps a book's episode list, replacing the one kept before. */
  writeList(bookId: number, text: string): Promise<void>;
  /** Drops a book's episode list; none there is no failure. */
  dropList(bookId: number): Promise<void>;
  /** What a reader loads for a page of a finished episode. */
  pageSource(episode: ShelfEpisode, page: ShelfPage): string;
}
