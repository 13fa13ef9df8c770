/*
 * Feeds raw JSON text through the parser and the book-list decoder, then checks the decoded page,
 * the members written back by `toJson`, or the `DecodeError`. The two neighbour addresses get most
 * of the attention because they are kept as text whatever JSON value arrives, while other members
 * are strict about their type.
 */
import { DecodeError } from '../../content/json/json_value';
import { parseJson } from '../../content/json/parse_json';
import { BookData } from '../single_book/single_book_repsonse_ob';
import { BookResponseOb, Data } from './book_response_ob';

/**
 * Takes the page as text and not as an object, so number spellings such as `1.50` or `1.0` reach
 * the parser as a server would send them.
 */
const reply = (page: string) =>
  BookResponseOb.fromJson(
    parseJson(`{"message":"success","status_code":200,"data":${page}}`) as Record<string, never>,
  );

describe('the next and previous page addresses', () => {
  it.each([
    ['"http://h/api/v1/book?page=2"', 'http://h/api/v1/book?page=2'],
    ['""', ''],
    ['null', 'null'],
    [undefined, 'null'],
    ['12', '12'],
    ['1.50', '1.5'],
    ['true', 'true'],
    ['[1,"a"]', '[1,"a"]'],
  ])('"next_page_url":%s holds %j', (member, text) => {
    // An undefined `member` stands for a page without the key, which must read the same as an
    // explicit null: the text "null".
    const page = reply(member === undefined ? '{}' : `{"next_page_url":${member}}`).data!;
    expect(page.nextPageUrl).toBe(text);
  });

  it.each([
    ['alone', '{"next_page_url":12345678901234567890}'],
    ['beside a fraction', '{"next_page_url":12345678901234567890,"x":1.5}'],
  ])('fails on an integer address beyond 2^53 (%s)', (_name, page) => {
    // Above 2^53 a JavaScript number can no longer hold every integer, so the digits could not be
    // given back faithfully as text. The row with a fraction repeats the check with 1.5 elsewhere
    // in the reply.
    expect(() => reply(page)).toThrow(DecodeError);
  });

  // For example, `nested(2)` is `[[1]]`.
  const nested = (depth: number) => `${'['.repeat(depth)}1${']'.repeat(depth)}`;

  it.each([
    ['next_page_url', 'through JSON.parse'],
    ['prev_page_url', 'through the lexeme reader'],
  ])('reads a nested %s %s as text, and fails cleanly far beyond', (key, path) => {
    // The extra member with a fraction is what sends the reply through the lexeme reader instead
    // of `JSON.parse`.
    const fraction = path === 'through the lexeme reader' ? ',"x":1.5' : '';
    expect(reply(`{"${key}":${nested(100)}${fraction}}`).data!.toJson()[key]).toBe(nested(100));
    // At these depths recursion can exhaust the stack, and the engine's own `RangeError` would not
    // satisfy this check; the failure has to arrive as a `DecodeError`.
    for (const depth of [5_000, 100_000]) {
      expect(() => reply(`{"${key}":${nested(depth)}${fraction}}`)).toThrow(DecodeError);
    }
  });

  it('writes a missing address as the text "null", unlike other texts', () => {
    // The next address is absent here and the previous one is null, yet both are written as the
    // text "null". The first address becomes undefined and goes out as a real null.
    const page = reply('{"first_page_url":null,"prev_page_url":null,"data":[]}').data!;
    expect(page.firstPageUrl).toBeUndefined();
    expect(page.prevPageUrl).toBe('null');
    expect(page.toJson()).toMatchObject({
      first_page_url: null,
      next_page_url: 'null',
      prev_page_url: 'null',
    });
  });
});

describe('a book-list reply', () => {
  it('decodes a page of books in order', () => {
    const page = reply(
      '{"current_page":1,"data":[{"id":1,"category_id":1},{"id":2}],"per_page":10,"total":2}',
    ).data!;
    // The first book arrives with a `category_id`, which the decoded record does not keep.
    expect(page.data).toEqual([new BookData({ id: 1 }), new BookData({ id: 2 })]);
    expect([page.currentPage, page.perPage, page.total]).toEqual([1, 10, 2]);
  });

  // Nothing is converted to the expected type: "10" in quotes is no number, and `1.0` is refused
  // as a page number although its value is whole.
  it.each([
    ['"per_page" as a string', '{"per_page":"10"}'],
    ['"current_page" with a fraction', '{"current_page":1.0}'],
    ['"data" as an object', '{"data":{}}'],
    ['"path" as a number', '{"path":1}'],
    ['a book with a quoted id', '{"data":[{"id":"1"}]}'],
  ])('fails on %s', (_name, page) => {
    expect(() => reply(page)).toThrow(DecodeError);
  });

  it.each([
    ['no "data"', '{"message":"success"}'],
    ['a null "data"', '{"message":"success","data":null}'],
  ])('decodes %s without a page', (_name, text) => {
    const decoded = BookResponseOb.fromJson(parseJson(text) as Record<string, never>);
    expect(decoded.data).toBeUndefined();
    // `status_code` is written even though the reply had none, whereas `data` is left out
    // altogether when there is no page.
    expect(Object.keys(decoded.toJson())).toEqual(['message', 'status_code']);
  });

  it('writes the page members in order, "data" only when present', () => {
    expect(Object.keys(new Data().toJson())).toEqual([
      'current_page',
      'first_page_url',
      'from',
      'last_page',
      'last_page_url',
      'next_page_url',
      'path',
      'per_page',
      'prev_page_url',
      'to',
      'total',
    ]);
    // When present, `data` comes second, straight after `current_page`.
    expect(Object.keys(new Data({ data: [] }).toJson())[1]).toBe('data');
  });
});
