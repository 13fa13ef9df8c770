import {
  envelopeToJson,
  readEnvelope,
  withMembers,
  type EnvelopeMembers,
} from '../../model/record_members';
import type { JsonMembers, JsonObject } from '../../content/json/json_value';
import {
  expectObject,
  listToJson,
  readList,
  readRecord,
  readText,
  readWhole,
} from '../../content/json/readers';

/** What a book and a list item share, after their `id` and the member that follows it. */
interface SharedMembers {
  status?: string;
  name?: string;
  localImage?: string;
  globalImage?: string;
  description?: string;
  createdAt?: string;
  updatedAt?: string;
}

/** Adds the shared members to `json` in their order, absent ones as null. */
function writeSharedMembers(json: JsonMembers, members: Readonly<SharedMembers>): JsonMembers {
  json.status = members.status ?? null;
  json.name = members.name ?? null;
  json.local_image = members.localImage ?? null;
  json.global_image = members.globalImage ?? null;
  json.description = members.description ?? null;
  json.created_at = members.createdAt ?? null;
  json.updated_at = members.updatedAt ?? null;
  return json;
}

/** The book an episode belongs to. */
export interface BookInit extends SharedMembers {
  id?: number;
  categoryId?: number;
}

export class Book {
  readonly id?: number;
  readonly categoryId?: number;
  readonly status?: string;
  readonly name?: string;
  readonly localImage?: string;
  readonly globalImage?: string;
  readonly description?: string;
  readonly createdAt?: string;
  readonly updatedAt?: string;

  constructor(init: BookInit = {}) {
    this.id = init.id;
    this.categoryId = init.categoryId;
    this.status = init.status;
    this.name = init.name;
    this.localImage = init.localImage;
    this.globalImage = init.globalImage;
    this.description = init.description;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
  }

  static fromJson(value: JsonObject): Book {
    const json = expectObject(value, 'Book');
    return new Book({
      id: readWhole(json.id, 'id'),
      categoryId: readWhole(json.category_id, 'category_id'),
      status: readText(json.status, 'status'),
      name: readText(json.name, 'name'),
      localImage: readText(json.local_image, 'local_image'),
      globalImage: readText(json.global_image, 'global_image'),
      description: readText(json.description, 'description'),
      createdAt: readText(json.created_at, 'created_at'),
      updatedAt: readText(json.updated_at, 'updated_at'),
    });
  }

  toJson(): JsonObject {
    return writeSharedMembers({ id: this.id ?? null, category_id: this.categoryId ?? null }, this);
  }
}

/** One item of any list the service sends: a book, or an episode carrying its `book`. */
export interface BookDataInit extends SharedMembers {
  id?: number;
  bookId?: number;
  book?: Book;
}

export class BookData {
  readonly id?: number;
  readonly bookId?: number;
  readonly status?: string;
  readonly name?: string;
  readonly localImage?: string;
  readonly globalImage?: string;
  readonly description?: string;
  readonly createdAt?: string;
  readonly updatedAt?: string;
  readonly book?: Book;

  constructor(init: BookDataInit = {}) {
    this.id = init.id;
    this.bookId = init.bookId;
    this.status = init.status;
    this.name = init.name;
    this.localImage = init.localImage;
    this.globalImage = init.globalImage;
    this.description = init.description;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.book = init.book;
  }

  static fromJson(value: JsonObject): BookData {
    const json = expectObject(value, 'BookData');
    return new BookData({
      id: readWhole(json.id, 'id'),
      bookId: readWhole(json.book_id, 'book_id'),
      status: readText(json.status, 'status'),
      name: readText(json.name, 'name'),
      localImage: readText(json.local_image, 'local_image'),
      globalImage: readText(json.global_image, 'global_image'),
      description: readText(json.description, 'description'),
      createdAt: readText(json.created_at, 'created_at'),
      updatedAt: readText(json.updated_at, 'updated_at'),
      book: readRecord(json.book, 'book', Book.fromJson),
    });
  }

  toJson(): JsonObject {
    const json = writeSharedMembers({ id: this.id ?? null, book_id: this.bookId ?? null }, this);
    if (this.book !== undefined) json.book = this.book.toJson();
    return json;
  }
}

/** The reply to the episode list of one book. */
export class SingleBookResponseOb extends withMembers<EnvelopeMembers<BookData[]>>() {
  static fromJson(value: JsonObject): SingleBookResponseOb {
    const json = expectObject(value, 'SingleBookResponseOb');
    return new SingleBookResponseOb(
      readEnvelope(json, (data, key) => readList(data, key, BookData.fromJson)),
    );
  }

  toJson(): JsonObject {
    return envelopeToJson(this, () => listToJson(this.data ?? []));
  }
}
