import { settings, type Settings } from '../config/settings';

/** What the API addresses are built from. The secret is written as it is, not percent-encoded. */
export type ApiSettings = Pick<Settings, 'apiBaseUrl' | 'apiSecret'>;

/** A book category: 1 the series, 2 the one-shots. */
export type Category = 1 | 2;

export function homeFeedAddress(api: ApiSettings = settings): string {
  return `${api.apiBaseUrl}api/v1/homebanner?secret=${api.apiSecret}`;
}

export function firstPageAddress(category: Category, api: ApiSettings = settings): string {
  return `${api.apiBaseUrl}api/v1/book?secret=${api.apiSecret}&category_id=${category}`;
}

/**
 * The part of a stored next-page address that the further-page request reuses: the text
 * after its first "api/", up to a second "api/" if there is one. Whatever stood before the
 * first "api/", the server's scheme and host included, is dropped. `undefined` when the text
 * holds no "api/".
 */
export function nextPageTail(nextPageUrl: string): string | undefined {
  const pieces = nextPageUrl.split('api/');
  return pieces.length < 2 ? undefined : pieces[1];
}

export function furtherPageAddress(
  tail: string,
  category: Category,
  api: ApiSettings = settings,
): string {
  return `${api.apiBaseUrl}api/${tail}&secret=${api.apiSecret}&category_id=${category}`;
}

/** The episode list of one book; `bookId` is sent as given ("null" for a record without id). */
export function episodesAddress(bookId: string, api: ApiSettings = settings): string {
  return `${api.apiBaseUrl}api/v1/episode?secret=${api.apiSecret}&book_id=${bookId}`;
}

/** How a record's `id` is sent as the book identifier. */
export function idText(id: number | undefined): string {
  return id === undefined ? 'null' : String(id);
}

interface Pictures {
  readonly globalImage?: string;
  readonly localImage?: string;
}

/** A `globalImage` is usable when present, not empty, and not the text made of two double quotes. */
export function isUsableGlobalImage(globalImage: string | undefined): globalImage is string {
  return globalImage !== undefined && globalImage !== '' && globalImage !== '""';
}

/** The cover of a book: its full address when usable, else its file among the public pictures. */
export function coverAddress(
  record: Pictures,
  base: Pick<Settings, 'apiBaseUrl'> = settings,
): string {
  if (isUsableGlobalImage(record.globalImage)) return record.globalImage;
  return `${base.apiBaseUrl}public/${record.localImage ?? ''}`;
}

/** Where the reader finds an episode's pages. */
export type ReaderPages =
  | { readonly kind: 'pictures'; readonly addresses: string[] }
  | { readonly kind: 'image-page'; readonly address: string };

/**
 * The pictures of an episode when its `globalImage` is usable (split at every comma, used
 * unchanged); otherwise one image page listing its `localImage` pieces, each followed by a comma.
 */
export function readerPages(
  episode: Pictures,
  pages: Pick<Settings, 'imagePageUrl'> = settings,
): ReaderPages {
  if (isUsableGlobalImage(episode.globalImage)) {
    return { kind: 'pictures', addresses: episode.globalImage.split(',') };
  }
  return { kind: 'image-page', address: imagePageAddress(episode.localImage, pages) };
}

export function imagePageAddress(
  localImage: string | undefined,
  pages: Pick<Settings, 'imagePageUrl'> = settings,
): string {
  const pieces = (localImage ?? '').split(',');
  return `${pages.imagePageUrl}${pieces.map((piece) => `${piece},`).join('')}`.trim();
}
