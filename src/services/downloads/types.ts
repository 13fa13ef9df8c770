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

/**
 * Where downloaded pictures are kept: files under the app's documents on phones, a Cache
 * Storage cache of its own in the browser. An episode's pictures are fetched while it is
 * unfinished and become the episode's only once `finish` has run.
 */
export interface PictureShelf {
  /** Readies an unfinished episode, dropping whatever an earlier attempt left. */
  begin(episode: ShelfEpisode): Promise<void>;
  /** Fetches one page into the unfinished episode; resolves to its size in bytes. */
  fetchPage(episode: ShelfEpisode, page: ShelfPage, signal: AbortSignal): Promise<number>;
  /** Makes the unfinished episode a finished one. */
  finish(episode: ShelfEpisode): Promise<void>;
  /** Drops an episode, finished or not; nothing there is no failure. */
  discard(episode: ShelfEpisode): Promise<void>;
  /**
   * Keeps the finished episodes of `named` whose every page is there, deletes everything
   * else the shelf holds, and answers with the folders kept.
   */
  sweep(named: readonly ShelfEpisode[]): Promise<Set<string>>;
  /** What a reader loads for a page of a finished episode. */
  pageSource(episode: ShelfEpisode, page: ShelfPage): string;
}
