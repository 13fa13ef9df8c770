import type { JsonMembers, JsonObject, JsonValue } from '../content/json/json_value';
import { listToJson, readList, readText, readWhole } from '../content/json/readers';

// What the records share: the base of a record class, the envelope every reply comes in and
// the members of a page of the server's pagination.

/**
 * The base of a record class: one read-only instance member per member of `Init`, copied from
 * the constructor's argument, so a record declares its members once, in its `Init` type.
 */
export function withMembers<Init extends object>(): new (init?: Init) => Readonly<Init> {
  return class {
    constructor(init?: Init) {
      Object.assign(this, init);
    }
  } as new (init?: Init) => Readonly<Init>;
}

/** The envelope every reply shares: `message`, `status_code` and the endpoint's own `data`. */
export interface EnvelopeMembers<Data> {
  message?: string;
  statusCode?: number;
  data?: Data;
}

export function readEnvelope<Data>(
  json: JsonObject,
  readData: (value: JsonValue | undefined, key: string) => Data | undefined,
): EnvelopeMembers<Data> {
  return {
    message: readText(json.message, 'message'),
    statusCode: readWhole(json.status_code, 'status_code'),
    data: readData(json.data, 'data'),
  };
}

/** Writes `message` and `status_code` (null when absent), and `data` only when present. */
export function envelopeToJson(
  envelope: Readonly<EnvelopeMembers<unknown>>,
  dataToJson: () => JsonValue,
): JsonObject {
  const json: JsonMembers = {
    message: envelope.message ?? null,
    status_code: envelope.statusCode ?? null,
  };
  if (envelope.data !== undefined) json.data = dataToJson();
  return json;
}

/** The members of one page of the server's pagination, in the order they are written. */
export interface PagingMembers<Item> {
  currentPage?: number;
  data?: Item[];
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

type AddressReader = (value: JsonValue | undefined, key: string) => string | undefined;

/** The reader of one item of a page, and of the page's next and previous addresses. */
export interface PageReaders<Item> {
  readItem: (json: JsonObject) => Item;
  /** The pages differ in how they take a null next or previous address. */
  readAddress: AddressReader;
}

/** Reads a page's members in order. */
export function readPagingMembers<Item>(
  json: JsonObject,
  { readItem, readAddress }: PageReaders<Item>,
): PagingMembers<Item> {
  return {
    currentPage: readWhole(json.current_page, 'current_page'),
    data: readList(json.data, 'data', readItem),
    firstPageUrl: readText(json.first_page_url, 'first_page_url'),
    from: readWhole(json.from, 'from'),
    lastPage: readWhole(json.last_page, 'last_page'),
    lastPageUrl: readText(json.last_page_url, 'last_page_url'),
    nextPageUrl: readAddress(json.next_page_url, 'next_page_url'),
    path: readText(json.path, 'path'),
    perPage: readWhole(json.per_page, 'per_page'),
    prevPageUrl: readAddress(json.prev_page_url, 'prev_page_url'),
    to: readWhole(json.to, 'to'),
    total: readWhole(json.total, 'total'),
  };
}

/** Writes all twelve members in order: `data` only when present, the others as null when absent. */
export function pagingMembersToJson<Item extends { toJson(): JsonObject }>(
  page: Readonly<PagingMembers<Item>>,
): JsonObject {
  const json: JsonMembers = { current_page: page.currentPage ?? null };
  if (page.data !== undefined) json.data = listToJson(page.data);
  json.first_page_url = page.firstPageUrl ?? null;
  json.from = page.from ?? null;
  json.last_page = page.lastPage ?? null;
  json.last_page_url = page.lastPageUrl ?? null;
  json.next_page_url = page.nextPageUrl ?? null;
  json.path = page.path ?? null;
  json.per_page = page.perPage ?? null;
  json.prev_page_url = page.prevPageUrl ?? null;
  json.to = page.to ?? null;
  json.total = page.total ?? null;
  return json;
}
