import { settings, type Settings } from '../config/settings';
import {
  bookListRecords,
  HomeResponseOb,
  SingleBookResponseOb,
  type BookData,
  type Data,
  type HomeData,
} from '../model';
import type { ApiOutcome } from './api_outcome';
import { getJson, type HttpOutcome, type RequestOptions } from './http';
import { DecodeError, type JsonObject } from './json/json_value';

/**
 * The content service as the loaders see it: one function per request, each building its
 * address, fetching it, decoding the reply and naming what became of it.
 */

/** What the API addresses are built from. The secret is written as it is, not percent-encoded. */
export type ApiSettings = Pick<Settings, 'apiBaseUrl' | 'apiSecret'>;

/** What the screens read from the service: the API and its pictures. */
export type ContentSettings = Pick<Settings, 'apiBaseUrl' | 'apiSecret' | 'imagePageUrl'>;

/** A book category: 1 the series, 2 the one-shots. */
export type Category = 1 | 2;

export const ERROR_TEXT = 'Error';
export const DATA_FETCHING_ERROR = 'Data Fetching Error';
/** What a book list publishes when there is no further page to ask for. */
export const NO_MORE = 'no more';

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

/** The first page of a search; the text is percent-encoded as UTF-8. */
export function searchAddress(text: string, api: ApiSettings = settings): string {
  return `${api.apiBaseUrl}api/v1/search?secret=${api.apiSecret}&q=${encodeURIComponent(text)}`;
}

/** A further page of a search: its tail carries the text (and a category when one was chosen). */
export function furtherSearchAddress(tail: string, api: ApiSettings = settings): string {
  return `${api.apiBaseUrl}api/${tail}&secret=${api.apiSecret}`;
}

/** What a search publishes when the service answers that it has no search request. */
export const SEARCH_MISSING = 'search missing';

/** The episode list of one book; `bookId` is sent as given ("null" for a record without id). */
export function episodesAddress(bookId: string, api: ApiSettings = settings): string {
  return `${api.apiBaseUrl}api/v1/episode?secret=${api.apiSecret}&book_id=${bookId}`;
}

/** How a record's `id` is sent as the book identifier. */
export function idText(id: number | undefined): string {
  return id === undefined ? 'null' : String(id);
}

export type { ApiOutcome };

export interface ContentApi {
  /** Where the requests go and the pictures come from. */
  readonly settings: ContentSettings;
  /** The home sections (absent when the reply had none). */
  homeFeed(): Promise<ApiOutcome<HomeData[] | undefined>>;
  firstPage(category: Category): Promise<ApiOutcome<Data>>;
  /** The page that `tail` (see `nextPageTail`) names. */
  furtherPage(tail: string, category: Category): Promise<ApiOutcome<Data>>;
  /** The episodes of a book in the server's order (absent when the reply had none). */
  episodes(bookId: string): Promise<ApiOutcome<BookData[] | undefined>>;
  /** The first page of the books holding `text`; `SEARCH_MISSING` on a 404. */
  search(text: string): Promise<ApiOutcome<Data>>;
  /** The search page that `tail` names. */
  furtherSearchPage(tail: string): Promise<ApiOutcome<Data>>;
}

/** A loader's texts for the failures that are not about the body. */
export interface FailureTexts {
  /** An HTTP status other than 200. */
  readonly status: string;
  /** No reply, or none within the time limit. */
  readonly noReply: string;
}

const FEED_TEXTS: FailureTexts = { status: ERROR_TEXT, noReply: ERROR_TEXT };
const LIST_TEXTS: FailureTexts = { status: DATA_FETCHING_ERROR, noReply: DATA_FETCHING_ERROR };

/**
 * Decodes a successful reply into a record, or names the failure by the loader's texts. A
 * body that does not decode is a "Data Fetching Error", like a "message" other than "success".
 */
export function settleReply<R>(
  url: string,
  outcome: HttpOutcome,
  decode: (body: JsonObject) => R,
  texts: FailureTexts,
): ApiOutcome<R> {
  const body = 'text' in outcome ? outcome.text : undefined;
  const failed = (text: string): ApiOutcome<R> => ({ kind: 'failed', text, body });
  switch (outcome.kind) {
    case 'status':
      return failed(texts.status);
    case 'message':
      return failed(DATA_FETCHING_ERROR);
    case 'no-reply':
      console.warn(`${withoutSecret(url)}: ${outcome.reason}`);
      return failed(texts.noReply);
    case 'undecodable':
      console.warn(`${withoutSecret(url)}: ${outcome.reason}`);
      return failed(DATA_FETCHING_ERROR);
    case 'ok':
      try {
        return { kind: 'ok', record: decode(outcome.body), body };
      } catch (error) {
        // Whatever a decoder throws (a wrong member, or a limit of the platform such as its
        // stack) is a body this loader cannot use, never a reason to publish nothing.
        const reason = error instanceof Error ? error.message : String(error);
        console.warn(`${withoutSecret(url)}: ${reason}`);
        return failed(DATA_FETCHING_ERROR);
      }
  }
}

/** The address as it may be logged: the access value is left out. */
export function withoutSecret(url: string): string {
  return url.replace(/([?&]secret=)[^&#]*/g, '$1…');
}

function decodePage(body: JsonObject): Data {
  const page = bookListRecords.BookResponseOb.fromJson(body).data;
  if (page === undefined) throw new DecodeError('the reply holds no page');
  return page;
}

/**
 * The content service at `connection`'s addresses (the build's settings for any left out),
 * each request given up after `timeLimitMs`.
 */
export function createContentApi(
  connection: Partial<ContentSettings> & RequestOptions = {},
): ContentApi {
  const { timeLimitMs, ...addresses } = connection;
  const at: ContentSettings = {
    apiBaseUrl: addresses.apiBaseUrl ?? settings.apiBaseUrl,
    apiSecret: addresses.apiSecret ?? settings.apiSecret,
    imagePageUrl: addresses.imagePageUrl ?? settings.imagePageUrl,
  };
  const request = async <R>(
    url: string,
    decode: (body: JsonObject) => R,
    texts: FailureTexts,
  ): Promise<ApiOutcome<R>> => settleReply(url, await getJson(url, { timeLimitMs }), decode, texts);
  const searchRequest = async (url: string): Promise<ApiOutcome<Data>> => {
    const outcome = await getJson(url, { timeLimitMs });
    // A service without search answers its address as an unknown one.
    if (outcome.kind === 'status' && outcome.code === 404) {
      return { kind: 'failed', text: SEARCH_MISSING, body: outcome.text };
    }
    return settleReply(url, outcome, decodePage, LIST_TEXTS);
  };

  return {
    settings: at,
    homeFeed: () =>
      request(homeFeedAddress(at), (body) => HomeResponseOb.fromJson(body).data, FEED_TEXTS),
    firstPage: (category) => request(firstPageAddress(category, at), decodePage, LIST_TEXTS),
    furtherPage: (tail, category) =>
      request(furtherPageAddress(tail, category, at), decodePage, LIST_TEXTS),
    episodes: (bookId) =>
      request(
        episodesAddress(bookId, at),
        (body) => SingleBookResponseOb.fromJson(body).data,
        FEED_TEXTS,
      ),
    search: (text) => searchRequest(searchAddress(text, at)),
    furtherSearchPage: (tail) => searchRequest(furtherSearchAddress(tail, at)),
  };
}

/** The service the build is configured for. */
export const contentApi: ContentApi = createContentApi();
