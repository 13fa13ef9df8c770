/*
 * Reads two small replies through two record classes that share a name and are reached through
 * separate module namespaces. Each class has to take its own shape and refuse the other's with a
 * DecodeError, and the two differ in how they read a null next address.
 */
import { DecodeError } from '../content/json/json_value';
import { parseJson } from '../content/json/parse_json';
import { BookData, bookListRecords, Data, homeRecords } from '.';

const json = (text: string) => parseJson(text) as Record<string, never>;

const BOOK_LIST_REPLY = json(
  '{"message":"success","status_code":200,"data":{"data":[{"id":7}],"next_page_url":null}}',
);
const HOME_PAGE = json('{"data":[{"id":7}],"next_page_url":null}');

describe('the two records named BookResponseOb, told apart by their module', () => {
  it('reads a book-list reply as an envelope around a page whose end is the text "null"', () => {
    const page = bookListRecords.BookResponseOb.fromJson(BOOK_LIST_REPLY).data;
    expect(page).toBeInstanceOf(Data);
    expect(page?.nextPageUrl).toBe('null');
    expect(page?.data?.[0]).toBeInstanceOf(BookData);
  });

  it('reads a page of the home feed as the page itself, its end absent', () => {
    const page = homeRecords.BookResponseOb.fromJson(HOME_PAGE);
    expect(page.nextPageUrl).toBeUndefined();
    expect(page.data?.[0]).toBeInstanceOf(BookData);
  });

  // In the reply, `data` is an object that holds the list; in the page, `data` is the list itself,
  // so swapping them gives each class the wrong kind of value.
  it.each([
    ['the home page record, a book-list reply', homeRecords.BookResponseOb, BOOK_LIST_REPLY],
    ['the book-list record, a home page', bookListRecords.BookResponseOb, HOME_PAGE],
  ])('refuses what the other one reads: %s', (_name, record, value) => {
    expect(() => record.fromJson(value)).toThrow(DecodeError);
  });
});
