/*
 * Property tests for the record classes' `fromJson` and `toJson`, run on generated data through
 * `parseJson` as well as directly. The arbitraries are built from the inside out: text and
 * numbers, then books, pages and envelopes, each mapped through its constructor so that it yields
 * real instances. The `records` table pairs each class with its arbitrary, and the suite at the
 * end runs the same four properties on each row. The first demands an exact round trip. The others
 * feed in random, mutated or text-edited bodies and accept either a record or a `DecodeError`, so
 * another kind of error fails them.
 */
import * as fc from 'fast-check';

import {
  BookResponseOb as FeedBookPage,
  EpisodeResponseOb,
  HomeData,
  HomeResponseOb,
} from '../../page/home_page/home_response_ob';
import { BookResponseOb, Data } from '../../page/main_page/book_response_ob';
import {
  Book,
  BookData,
  SingleBookResponseOb,
} from '../../page/single_book/single_book_repsonse_ob';
import { DecodeError, isJsonObject, type JsonObject, type JsonValue } from './json_value';
import { parseJson } from './parse_json';

/**
 * Absence is `undefined`, not fast-check's default `null`: the readers turn both into `undefined`,
 * so a `null` could not come back strictly equal.
 */
const optional = <T>(arbitrary: fc.Arbitrary<T>) => fc.option(arbitrary, { nil: undefined });
/**
 * Stays within the safe integers, since `readWhole` throws beyond them; the constants make sure
 * both 0 and the upper limit turn up.
 */
const whole = optional(
  fc.oneof(fc.integer(), fc.maxSafeInteger(), fc.constantFrom(0, Number.MAX_SAFE_INTEGER)),
);
const someText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.constantFrom('', '""', 'null', 'http://h/api/v1/book?page=2', 'မြန်မာ'),
);
const text = optional(someText);
const list = <T>(item: fc.Arbitrary<T>) => optional(fc.array(item, { maxLength: 3 }));

const book = fc
  .record({
    id: whole,
    categoryId: whole,
    status: text,
    name: text,
    localImage: text,
    globalImage: text,
    description: text,
    createdAt: text,
    updatedAt: text,
  })
  .map((init) => new Book(init));

const bookData = fc
  .record({
    id: whole,
    bookId: whole,
    status: text,
    name: text,
    localImage: text,
    globalImage: text,
    description: text,
    createdAt: text,
    updatedAt: text,
    book: optional(book),
  })
  .map((init) => new BookData(init));

const pageMembers = {
  currentPage: whole,
  data: list(bookData),
  firstPageUrl: text,
  from: whole,
  lastPage: whole,
  lastPageUrl: text,
  nextPageUrl: text,
  path: text,
  perPage: whole,
  prevPageUrl: text,
  to: whole,
  total: whole,
};
const feedBookPage = fc.record(pageMembers).map((init) => new FeedBookPage(init));
const episodePage = fc.record(pageMembers).map((init) => new EpisodeResponseOb(init));
const homeData = fc
  .record({
    books: optional(feedBookPage),
    oneshot: optional(feedBookPage),
    epi: optional(episodePage),
  })
  .map((init) => new HomeData(init));
/**
 * The later keys override the spread, so these two are strings in every `Data`, while the other
 * pages may leave them `undefined`.
 */
const data = fc
  .record({ ...pageMembers, nextPageUrl: someText, prevPageUrl: someText })
  .map((init) => new Data(init));
const envelope = { message: text, statusCode: whole };

interface Codec {
  fromJson(json: JsonObject): { toJson(): JsonObject };
}

const records: [string, Codec, fc.Arbitrary<{ toJson(): JsonObject }>][] = [
  ['Book', Book, book],
  ['BookData', BookData, bookData],
  [
    'SingleBookResponseOb',
    SingleBookResponseOb,
    fc.record({ ...envelope, data: list(bookData) }).map((i) => new SingleBookResponseOb(i)),
  ],
  ['home BookResponseOb', FeedBookPage, feedBookPage],
  ['EpisodeResponseOb', EpisodeResponseOb, episodePage],
  ['HomeData', HomeData, homeData],
  [
    'HomeResponseOb',
    HomeResponseOb,
    fc.record({ ...envelope, data: list(homeData) }).map((i) => new HomeResponseOb(i)),
  ],
  ['Data', Data, data],
  [
    'book-list BookResponseOb',
    BookResponseOb,
    fc.record({ ...envelope, data: optional(data) }).map((i) => new BookResponseOb(i)),
  ],
];

/** Decodes as a loader would; a record or a DecodeError, anything else escapes the test. */
function decodeOrFail(codec: Codec, value: unknown): 'record' | 'failure' {
  try {
    codec.fromJson(value as JsonObject);
    return 'record';
  } catch (error) {
    // Only this class counts as a refusal. A `TypeError` from reading a member of the wrong shape
    // is rethrown and fails the property.
    if (error instanceof DecodeError) return 'failure';
    throw error;
  }
}

/** The same JSON with some members replaced by other values, removed, or left as they are. */
function mutated(value: JsonValue): fc.Arbitrary<JsonValue> {
  // Near misses for the strict readers: `readWhole` refuses '5', 1.5 and 2 ** 60, the last being
  // an integer but not a safe one.
  const other = fc.oneof(
    fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsonValue>,
    fc.constantFrom<JsonValue>('5', 1.5, -1, 2 ** 60, '', [], {}, [{}], null, true),
  );
  if (Array.isArray(value)) {
    return fc.oneof(
      { weight: 4, arbitrary: fc.tuple(...value.map(mutated)) },
      { weight: 1, arbitrary: other },
    );
  }
  if (isJsonObject(value)) {
    // The third item is a roll from 0 to 9; a member that rolls 0 is dropped below, which tests
    // missing members.
    const members = Object.entries(value).map(([key, member]) =>
      fc.tuple(fc.constant(key), mutated(member ?? null), fc.nat(9)),
    );
    return fc.oneof(
      {
        weight: 4,
        arbitrary: fc
          .tuple(...members)
          .map((entries) => Object.fromEntries(entries.filter(([, , roll]) => roll > 0))),
      },
      { weight: 1, arbitrary: other },
    );
  }
  // A leaf keeps its value five times in six, so many bodies stay close to valid and decoding gets
  // past the outer levels.
  return fc.oneof({ weight: 5, arbitrary: fc.constant(value) }, { weight: 1, arbitrary: other });
}

/** A small edit of the text: the number lexemes and punctuation that strict decoding watches. */
const textEdit = fc.tuple(
  fc.double({ min: 0, max: 1, noNaN: true }),
  fc.constantFrom('.0', 'e2', '"', ',', '}', ']', '1', '-', ' ', '\\', '123456789012345678', ''),
  fc.nat(3),
);

/**
 * With `at` 0.9, '{"id":12}' (9 characters) is cut at 8; inserting '.0' and removing nothing gives
 * '{"id":12.0}', a `JsonNumber` that `readWhole` refuses. An `at` of 1 appends.
 */
function editText(textValue: string, [at, insert, remove]: [number, string, number]): string {
  const position = Math.floor(at * textValue.length);
  return textValue.slice(0, position) + insert + textValue.slice(position + remove);
}

describe.each(records)('%s', (_name, codec, arbitrary) => {
  it('decodes what it writes, directly and through the text', () => {
    fc.assert(
      fc.property(arbitrary, (record) => {
        expect(codec.fromJson(record.toJson())).toStrictEqual(record);
        // `JSON.stringify` leaves out `undefined` members, so this path also covers keys that are
        // absent.
        const textForm = JSON.stringify(record.toJson());
        expect(codec.fromJson(parseJson(textForm) as JsonObject)).toStrictEqual(record);
      }),
      { numRuns: 150 },
    );
  });

  it('ends any random body as a record or a decoding failure', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue({ maxDepth: 3 }), fc.anything({ maxDepth: 2 })), (body) => {
        // No assertion is needed: both outcomes pass, and only a throw fails the run.
        decodeOrFail(codec, body);
      }),
      { numRuns: 300 },
    );
  });

  it('ends any mutated body as a record or a decoding failure', () => {
    const bodies = arbitrary.chain((record) => mutated(record.toJson()));
    fc.assert(
      fc.property(bodies, (body) => {
        decodeOrFail(codec, body);
      }),
      { numRuns: 300 },
    );
  });

  it('ends any edited body text as a record or a decoding failure', () => {
    fc.assert(
      fc.property(
        arbitrary,
        fc.array(textEdit, { minLength: 1, maxLength: 3 }),
        (record, edits) => {
          // Edits apply in turn, each placed by the length of the text the previous one left.
          const edited = edits.reduce(editText, JSON.stringify(record.toJson()));
          let body: JsonValue;
          try {
            body = parseJson(edited);
          } catch (error) {
            // A text that is no longer JSON must be refused with `DecodeError`; the run then ends,
            // as there is nothing to decode.
            expect(error).toBeInstanceOf(DecodeError);
            return;
          }
          decodeOrFail(codec, body);
        },
      ),
      { numRuns: 300 },
    );
  });
});
