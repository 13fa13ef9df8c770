import {
  envelopeToJson,
  readEnvelope,
  withMembers,
  pagingMembersToJson,
  readPagingMembers,
  type PagingMembers,
  type EnvelopeMembers,
} from '../../model/record_members';
import type { JsonObject } from '../../content/json/json_value';
import { expectObject, readRecord, readTextForm } from '../../content/json/readers';
import { BookData } from '../single_book/single_book_repsonse_ob';

/**
 * A page of the book lists always has its next and previous addresses: the server's address,
 * or the text "null" at either end.
 */
type DataMembers = Omit<PagingMembers<BookData>, 'nextPageUrl' | 'prevPageUrl'> & {
  nextPageUrl: string;
  prevPageUrl: string;
};

/** One page of a category's books, with the address of the next page. */
export class Data extends withMembers<DataMembers>() {
  constructor(init: PagingMembers<BookData> = {}) {
    super({
      ...init,
      nextPageUrl: init.nextPageUrl ?? 'null',
      prevPageUrl: init.prevPageUrl ?? 'null',
    });
  }

  static fromJson(value: JsonObject): Data {
    const json = expectObject(value, 'Data');
    return new Data(
      readPagingMembers(json, { readItem: BookData.fromJson, readAddress: readTextForm }),
    );
  }

  toJson(): JsonObject {
    return pagingMembersToJson(this);
  }
}

/** The reply to a book-list request (not the page of books inside the home feed). */
export class BookResponseOb extends withMembers<EnvelopeMembers<Data>>() {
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
