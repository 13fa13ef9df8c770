import { DecodeError, isJsonObject, type JsonObject } from '../../content/json/json_value';
import { parseJson } from '../../content/json/parse_json';
import { Book, BookData, SingleBookResponseOb } from './single_book_repsonse_ob';

/** Decodes a reply text the way the loaders do: strict parse, then the record. */
function decode<T>(text: string, fromJson: (json: JsonObject) => T): T {
  const json = parseJson(text);
  if (!isJsonObject(json)) throw new Error('test text must be an object');
  return fromJson(json);
}

const item = (member: string) => `{"name":"x",${member}}`;

describe('member types', () => {
  // [field kind, member as written, field value, or DecodeError]
  const cases: [string, string, (data: BookData) => unknown, unknown][] = [
    ['whole number', '"id":12', (d) => d.id, 12],
    ['whole number', '"id":-3', (d) => d.id, -3],
    ['whole number', '"id":-0', (d) => Object.is(d.id, 0), true],
    ['whole number', '"id":9007199254740991', (d) => d.id, 9007199254740991],
    ['whole number', '"id":null', (d) => d.id, undefined],
    ['whole number', '"other":1', (d) => d.id, undefined],
    ['whole number', '"id":1.0', (d) => d.id, DecodeError],
    ['whole number', '"id":1e2', (d) => d.id, DecodeError],
    ['whole number', '"id":1.5', (d) => d.id, DecodeError],
    ['whole number', '"id":"5"', (d) => d.id, DecodeError],
    ['whole number', '"id":9007199254740993', (d) => d.id, DecodeError],
    ['whole number', '"book_id":-9223372036854775808', (d) => d.bookId, DecodeError],
    ['whole number', '"id":true', (d) => d.id, DecodeError],
    ['whole number', '"id":[1]', (d) => d.id, DecodeError],
    ['whole number', '"id":{}', (d) => d.id, DecodeError],
    ['text', '"status":"draft"', (d) => d.status, 'draft'],
    ['text', '"status":""', (d) => d.status, ''],
    ['text', '"local_image":null', (d) => d.localImage, undefined],
    ['text', '"status":1', (d) => d.status, DecodeError],
    ['text', '"status":false', (d) => d.status, DecodeError],
    ['text', '"status":["a"]', (d) => d.status, DecodeError],
    ['text', '"status":{"a":"b"}', (d) => d.status, DecodeError],
    ['nested record', '"book":{"id":3,"name":"B"}', (d) => d.book, new Book({ id: 3, name: 'B' })],
    ['nested record', '"book":{}', (d) => d.book, new Book()],
    ['nested record', '"book":null', (d) => d.book, undefined],
    ['nested record', '"book":[]', (d) => d.book, DecodeError],
    ['nested record', '"book":"7"', (d) => d.book, DecodeError],
    ['nested record', '"book":{"id":"7"}', (d) => d.book, DecodeError],
    ['unknown member', '"category_id":1.5', (d) => d.name, 'x'],
  ];

  it.each(cases)('%s: %s', (_kind, member, field, expected) => {
    const run = () => field(decode(item(member), BookData.fromJson));
    if (expected === DecodeError) expect(run).toThrow(DecodeError);
    else expect(run()).toStrictEqual(expected);
  });

  const lists: [string, unknown][] = [
    ['[]', []],
    ['[{"id":1},{"id":2}]', [new BookData({ id: 1 }), new BookData({ id: 2 })]],
    ['null', undefined],
    ['{}', DecodeError],
    ['"[]"', DecodeError],
    ['[1]', DecodeError],
    ['[null]', DecodeError],
    ['[[]]', DecodeError],
    ['[{"id":1},{"id":"2"}]', DecodeError],
  ];

  it.each(lists)('list: "data":%s', (member, expected) => {
    const run = () =>
      decode(
        `{"message":"success","status_code":200,"data":${member}}`,
        SingleBookResponseOb.fromJson,
      ).data;
    if (expected === DecodeError) expect(run).toThrow(DecodeError);
    else expect(run()).toStrictEqual(expected);
  });

  it('leaves an absent "data" absent', () => {
    expect(SingleBookResponseOb.fromJson({ message: 'success' }).data).toBeUndefined();
  });
});

describe('toJson', () => {
  const episode = BookData.fromJson({
    id: 5,
    book_id: 2,
    name: 'Ep 1',
    local_image: null,
    book: { id: 2, category_id: 1, name: 'B' },
  });

  it('writes every plain member in order, null when absent', () => {
    expect(Object.entries(episode.toJson())).toEqual([
      ['id', 5],
      ['book_id', 2],
      ['status', null],
      ['name', 'Ep 1'],
      ['local_image', null],
      ['global_image', null],
      ['description', null],
      ['created_at', null],
      ['updated_at', null],
      ['book', episode.book!.toJson()],
    ]);
    expect(Object.keys(new Book().toJson())).toEqual([
      'id',
      'category_id',
      'status',
      'name',
      'local_image',
      'global_image',
      'description',
      'created_at',
      'updated_at',
    ]);
  });

  it('leaves out an absent nested record or list', () => {
    expect('book' in new BookData({ id: 1 }).toJson()).toBe(false);
    expect(new SingleBookResponseOb({ message: 'success' }).toJson()).toEqual({
      message: 'success',
      status_code: null,
    });
  });
});
