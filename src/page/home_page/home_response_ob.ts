import type { JsonMembers, JsonObject } from '../../services/json/json_value';
import { envelopeToJson, readEnvelope, type EnvelopeMembers } from '../../services/json/envelope';
import {
  expectObject,
  listToJson,
  readList,
  readRecord,
  readText,
} from '../../services/json/readers';
import { pagingMembersToJson, readPagingMembers, type PagingMembers } from '../paging_members';
import type { BookData } from '../single_book/single_book_repsonse_ob';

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

  constructor(init: PagingMembers = {}) {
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
    return pagingMembersToJson(this);
  }
}

/** A page of books inside the home feed (not the book-list reply of the main page). */
export class BookResponseOb extends FeedPage {
  static fromJson(value: JsonObject): BookResponseOb {
    return new BookResponseOb(readPagingMembers(expectObject(value, 'BookResponseOb'), readText));
  }
}

/** A page of the latest episodes inside the home feed; each episode carries its `book`. */
export class EpisodeResponseOb extends FeedPage {
  static fromJson(value: JsonObject): EpisodeResponseOb {
    return new EpisodeResponseOb(
      readPagingMembers(expectObject(value, 'EpisodeResponseOb'), readText),
    );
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
export type HomeResponseInit = EnvelopeMembers<HomeData[]>;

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
    return new HomeResponseOb(
      readEnvelope(json, (data, key) => readList(data, key, HomeData.fromJson)),
    );
  }

  toJson(): JsonObject {
    return envelopeToJson(this, () => listToJson(this.data ?? []));
  }
}
