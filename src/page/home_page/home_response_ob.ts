import type { JsonMembers, JsonObject } from '../../services/json/json_value';
import {
  expectObject,
  listToJson,
  readList,
  readRecord,
  readText,
  readWhole,
} from '../../services/json/readers';
import { BookData } from '../single_book/single_book_repsonse_ob';

/** The paging members of a page inside the home feed; every text is taken as it comes. */
export interface FeedPageInit {
  currentPage?: number;
  data?: BookData[];
  firstPageUrl?: string;
  from?: number;
  lastPage?: number;
  lastPageUrl?: string;
  nextPageUrl?: string;
  path?: string;
  perPage?: number;
  prevPageUrl?: string;
  to?: number;
  total?: number;
}

function readFeedPage(json: JsonObject): FeedPageInit {
  return {
    currentPage: readWhole(json.current_page, 'current_page'),
    data: readList(json.data, 'data', BookData.fromJson),
    firstPageUrl: readText(json.first_page_url, 'first_page_url'),
    from: readWhole(json.from, 'from'),
    lastPage: readWhole(json.last_page, 'last_page'),
    lastPageUrl: readText(json.last_page_url, 'last_page_url'),
    nextPageUrl: readText(json.next_page_url, 'next_page_url'),
    path: readText(json.path, 'path'),
    perPage: readWhole(json.per_page, 'per_page'),
    prevPageUrl: readText(json.prev_page_url, 'prev_page_url'),
    to: readWhole(json.to, 'to'),
    total: readWhole(json.total, 'total'),
  };
}

/** What the home feed's page of books and page of episodes share: all of it but their items. */
abstract class FeedPage {
  readonly currentPage?: number;
  readonly data?: BookData[];
  readonly firstPageUrl?: string;
  readonly from?: number;
  readonly lastPage?: number;
  readonly lastPageUrl?: string;
  readonly nextPageUrl?: string;
  readonly path?: string;
  readonly perPage?: number;
  readonly prevPageUrl?: string;
  readonly to?: number;
  readonly total?: number;

  constructor(init: FeedPageInit = {}) {
    this.currentPage = init.currentPage;
    this.data = init.data;
    this.firstPageUrl = init.firstPageUrl;
    this.from = init.from;
    this.lastPage = init.lastPage;
    this.lastPageUrl = init.lastPageUrl;
    this.nextPageUrl = init.nextPageUrl;
    this.path = init.path;
    this.perPage = init.perPage;
    this.prevPageUrl = init.prevPageUrl;
    this.to = init.to;
    this.total = init.total;
  }

  toJson(): JsonObject {
    const json: JsonMembers = { current_page: this.currentPage ?? null };
    if (this.data !== undefined) json.data = listToJson(this.data);
    json.first_page_url = this.firstPageUrl ?? null;
    json.from = this.from ?? null;
    json.last_page = this.lastPage ?? null;
    json.last_page_url = this.lastPageUrl ?? null;
    json.next_page_url = this.nextPageUrl ?? null;
    json.path = this.path ?? null;
    json.per_page = this.perPage ?? null;
    json.prev_page_url = this.prevPageUrl ?? null;
    json.to = this.to ?? null;
    json.total = this.total ?? null;
    return json;
  }
}

/** A page of books inside the home feed (not the book-list reply of the main page). */
export class BookResponseOb extends FeedPage {
  static fromJson(value: JsonObject): BookResponseOb {
    return new BookResponseOb(readFeedPage(expectObject(value, 'BookResponseOb')));
  }
}

/** A page of the latest episodes inside the home feed; each episode carries its `book`. */
export class EpisodeResponseOb extends FeedPage {
  static fromJson(value: JsonObject): EpisodeResponseOb {
    return new EpisodeResponseOb(readFeedPage(expectObject(value, 'EpisodeResponseOb')));
  }
}

/** One home section: a page of series, a page of one-shots and a page of latest episodes. */
export interface HomeDataInit {
  books?: BookResponseOb;
  oneshot?: BookResponseOb;
  epi?: EpisodeResponseOb;
}

export class HomeData {
  readonly books?: BookResponseOb;
  readonly oneshot?: BookResponseOb;
  readonly epi?: EpisodeResponseOb;

  constructor(init: HomeDataInit = {}) {
    this.books = init.books;
    this.oneshot = init.oneshot;
    this.epi = init.epi;
  }

  static fromJson(value: JsonObject): HomeData {
    const json = expectObject(value, 'HomeData');
    return new HomeData({
      books: readRecord(json.books, 'books', BookResponseOb.fromJson),
      oneshot: readRecord(json.oneshot, 'oneshot', BookResponseOb.fromJson),
      epi: readRecord(json.epi, 'epi', EpisodeResponseOb.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonMembers = {};
    if (this.books !== undefined) json.books = this.books.toJson();
    if (this.oneshot !== undefined) json.oneshot = this.oneshot.toJson();
    if (this.epi !== undefined) json.epi = this.epi.toJson();
    return json;
  }
}

/** The reply to the home feed request. */
export interface HomeResponseInit {
  message?: string;
  statusCode?: number;
  data?: HomeData[];
}

export class HomeResponseOb {
  readonly message?: string;
  readonly statusCode?: number;
  readonly data?: HomeData[];

  constructor(init: HomeResponseInit = {}) {
    this.message = init.message;
    this.statusCode = init.statusCode;
    this.data = init.data;
  }

  static fromJson(value: JsonObject): HomeResponseOb {
    const json = expectObject(value, 'HomeResponseOb');
    return new HomeResponseOb({
      message: readText(json.message, 'message'),
      statusCode: readWhole(json.status_code, 'status_code'),
      data: readList(json.data, 'data', HomeData.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonMembers = {
      message: this.message ?? null,
      status_code: this.statusCode ?? null,
    };
    if (this.data !== undefined) json.data = listToJson(this.data);
    return json;
  }
}
