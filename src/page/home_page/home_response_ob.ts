import {
  envelopeToJson,
  readEnvelope,
  withMembers,
  pagingMembersToJson,
  readPagingMembers,
  type PageReaders,
  type PagingMembers,
  type EnvelopeMembers,
} from '../../model/record_members';
import type { JsonMembers, JsonObject } from '../../content/json/json_value';
import {
  expectObject,
  listToJson,
  readList,
  readRecord,
  readText,
} from '../../content/json/readers';
import { BookData } from '../single_book/single_book_repsonse_ob';

/** A feed page's items are books or episodes, and its end has a null address. */
const FEED_ITEMS: PageReaders<BookData> = { readItem: BookData.fromJson, readAddress: readText };

/** What the home feed's page of books and page of episodes share: all of it but their items. */
abstract class FeedPage extends withMembers<PagingMembers<BookData>>() {
  toJson(): JsonObject {
    return pagingMembersToJson(this);
  }
}

/** A page of books inside the home feed (not the book-list reply of the main page). */
export class BookResponseOb extends FeedPage {
  static fromJson(value: JsonObject): BookResponseOb {
    return new BookResponseOb(readPagingMembers(expectObject(value, 'BookResponseOb'), FEED_ITEMS));
  }
}

/** A page of the latest episodes inside the home feed; each episode carries its `book`. */
export class EpisodeResponseOb extends FeedPage {
  static fromJson(value: JsonObject): EpisodeResponseOb {
    return new EpisodeResponseOb(
      readPagingMembers(expectObject(value, 'EpisodeResponseOb'), FEED_ITEMS),
    );
  }
}

/** One home section: a page of series, a page of one-shots and a page of latest episodes. */
interface HomeDataMembers {
  books?: BookResponseOb;
  oneshot?: BookResponseOb;
  epi?: EpisodeResponseOb;
}

export class HomeData extends withMembers<HomeDataMembers>() {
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
export class HomeResponseOb extends withMembers<EnvelopeMembers<HomeData[]>>() {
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
