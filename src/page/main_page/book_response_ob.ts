import type { JsonObject } from '../../services/json/json_value';
import { envelopeToJson, readEnvelope, type EnvelopeMembers } from '../../services/json/envelope';
import { expectObject, readRecord, readTextForm } from '../../services/json/readers';
import { pagingMembersToJson, readPagingMembers, type PagingMembers } from '../paging_members';
import type { BookData } from '../single_book/single_book_repsonse_ob';

/** One page of a category's books, with the address of the next page. */
export type DataInit = PagingMembers;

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
    return new Data(readPagingMembers(json, readTextForm));
  }

  toJson(): JsonObject {
    return pagingMembersToJson(this);
  }
}

/** The reply to a book-list request (not the page of books inside the home feed). */
export type BookResponseInit = EnvelopeMembers<Data>;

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
    return new BookResponseOb(
      readEnvelope(json, (data, key) => readRecord(data, key, Data.fromJson)),
    );
  }

  toJson(): JsonObject {
    return envelopeToJson(this, () => this.data?.toJson() ?? null);
  }
}
