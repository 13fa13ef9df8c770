import type { JsonMembers, JsonObject } from '../../services/json/json_value';
import {
  expectObject,
  listToJson,
  readList,
  readRecord,
  readText,
  readTextForm,
  readWhole,
} from '../../services/json/readers';
import { BookData } from '../single_book/single_book_repsonse_ob';

/** One page of a category's books, with the address of the next page. */
export interface DataInit {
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

export class Data {
  readonly currentPage?: number;
  readonly data?: BookData[];
  readonly firstPageUrl?: string;
  readonly from?: number;
  readonly lastPage?: number;
  readonly lastPageUrl?: string;
  /** Always present: the server's address of the next page, or the text "null" on the last page. */
  readonly nextPageUrl: string;
  readonly path?: string;
  readonly perPage?: number;
  /** Always present, like `nextPageUrl`. */
  readonly prevPageUrl: string;
  readonly to?: number;
  readonly total?: number;

  constructor(init: DataInit = {}) {
    this.currentPage = init.currentPage;
    this.data = init.data;
    this.firstPageUrl = init.firstPageUrl;
    this.from = init.from;
    this.lastPage = init.lastPage;
    this.lastPageUrl = init.lastPageUrl;
    this.nextPageUrl = init.nextPageUrl ?? 'null';
    this.path = init.path;
    this.perPage = init.perPage;
    this.prevPageUrl = init.prevPageUrl ?? 'null';
    this.to = init.to;
    this.total = init.total;
  }

  static fromJson(value: JsonObject): Data {
    const json = expectObject(value, 'Data');
    return new Data({
      currentPage: readWhole(json.current_page, 'current_page'),
      data: readList(json.data, 'data', BookData.fromJson),
      firstPageUrl: readText(json.first_page_url, 'first_page_url'),
      from: readWhole(json.from, 'from'),
      lastPage: readWhole(json.last_page, 'last_page'),
      lastPageUrl: readText(json.last_page_url, 'last_page_url'),
      nextPageUrl: readTextForm(json.next_page_url, 'next_page_url'),
      path: readText(json.path, 'path'),
      perPage: readWhole(json.per_page, 'per_page'),
      prevPageUrl: readTextForm(json.prev_page_url, 'prev_page_url'),
      to: readWhole(json.to, 'to'),
      total: readWhole(json.total, 'total'),
    });
  }

  toJson(): JsonObject {
    const json: JsonMembers = { current_page: this.currentPage ?? null };
    if (this.data !== undefined) json.data = listToJson(this.data);
    json.first_page_url = this.firstPageUrl ?? null;
    json.from = this.from ?? null;
    json.last_page = this.lastPage ?? null;
    json.last_page_url = this.lastPageUrl ?? null;
    json.next_page_url = this.nextPageUrl;
    json.path = this.path ?? null;
    json.per_page = this.perPage ?? null;
    json.prev_page_url = this.prevPageUrl;
    json.to = this.to ?? null;
    json.total = this.total ?? null;
    return json;
  }
}

/** The reply to a book-list request (not the page of books inside the home feed). */
export interface BookResponseInit {
  message?: string;
  statusCode?: number;
  data?: Data;
}

export class BookResponseOb {
  readonly message?: string;
  readonly statusCode?: number;
  readonly data?: Data;

  constructor(init: BookResponseInit = {}) {
    this.message = init.message;
    this.statusCode = init.statusCode;
    this.data = init.data;
  }

  static fromJson(value: JsonObject): BookResponseOb {
    const json = expectObject(value, 'BookResponseOb');
    return new BookResponseOb({
      message: readText(json.message, 'message'),
      statusCode: readWhole(json.status_code, 'status_code'),
      data: readRecord(json.data, 'data', Data.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonMembers = {
      message: this.message ?? null,
      status_code: this.statusCode ?? null,
    };
    if (this.data !== undefined) json.data = this.data.toJson();
    return json;
  }
}
