/*
 * Holds `parseJson` to fixed texts with known trees, to `JSON.parse` as the reference for what is
 * accepted and which values result, and to generated texts whose expected tree is built along with
 * them. The thread through all of it is that a number comes back as a `JsonNumber` whenever a
 * plain number would hide how it was written; `asParsed` undoes this so that a result can be
 * compared with `JSON.parse`. Some bodies are padded with thousands of fractions or a long string,
 * so that the same rules are checked in large texts as well as small ones.
 */
import * as fc from 'fast-check';

import { DecodeError, JsonNumber, type JsonValue } from './json_value';
import { MAX_DEPTH, parseJson } from './parse_json';

/** The tree with every kept lexeme turned into the number JSON.parse would give. */
function asParsed(value: JsonValue): unknown {
  // Has to come before the object branch: a `JsonNumber` is an object too, and would otherwise
  // turn into a plain object with a `lexeme` member.
  if (value instanceof JsonNumber) return Number(value.lexeme);
  if (Array.isArray(value)) return value.map(asParsed);
  if (value !== null && typeof value === 'object') {
    // `Object.fromEntries` defines own members, so a `__proto__` key is carried over instead of
    // setting the prototype.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asParsed(v ?? null)]));
  }
  return value;
}

describe('parseJson', () => {
  // 9007199254740991 is 2^53 - 1, the largest safe integer, and stays plain. 9007199254740993
  // would round to 9007199254740992 as a number, so its text is kept.
  it.each([
    ['1', 1],
    ['-0', -0],
    ['9007199254740991', 9007199254740991],
    ['1.0', new JsonNumber('1.0')],
    ['1e2', new JsonNumber('1e2')],
    ['-2.5E-3', new JsonNumber('-2.5E-3')],
    ['9007199254740993', new JsonNumber('9007199254740993')],
    ['123456789012345', 123456789012345],
    ['[9007199254740993, 0.50]', [new JsonNumber('9007199254740993'), new JsonNumber('0.50')]],
    ['{"a":"1.5e3","b":1}', { a: '1.5e3', b: 1 }],
    ['{"a":"x\\"1.5","b":[true,false,null]}', { a: 'x"1.5', b: [true, false, null] }],
    ['{"n":1.5,"s":"\\u00e9\\n\\/","t":true}', { n: 1.5, s: 'é\n/', t: true }],
  ])('reads %s', (text, expected) => {
    // The strict comparison tells `-0` from `0`, and a `JsonNumber` from a plain object with the
    // same lexeme.
    expect(parseJson(text)).toStrictEqual(expected);
  });

  it('keeps "__proto__" as an ordinary member on both paths', () => {
    for (const text of [
      '{"__proto__":{"x":1}}',
      '{"__proto__":{"x":1},"y":1.5}',
      '{"__proto__":1.5,"y":2}',
      '{"__proto__":{"x":2.5}}',
    ]) {
      const value = parseJson(text) as Record<string, unknown>;
      // Building the object by plain assignment would fail here: an object value would replace the
      // prototype, and a value like 1.5 would be dropped silently, leaving `y` as the first key.
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      expect(Object.keys(value)[0]).toBe('__proto__');
    }
  });

  // The rows with 1.5 repeat the grammar errors next to a fraction, so that keeping numbers as
  // written does not loosen what is accepted.
  it.each([
    '',
    '{',
    '{"a":1,}',
    '[1,]',
    '01',
    '1.',
    '.5',
    '+1',
    '1e',
    'NaN',
    "{'a':1}",
    '{"a":1} x',
    '"tab\there"',
    '"\\x41"',
    '"\\u12"',
    'tru',
    '[1.5',
    '{"a":1.5,}',
    '{"a" 1.5}',
    '{"a":[1.5.2]}',
    '{"a":01.5}',
    '{"a":[1.5 2]}',
    '{"a":[-.5]}',
    '{"a":[1.5e]}',
    '{"a":1.5}}',
    '{"a":"1.5}',
  ])('refuses %j with a DecodeError', (text) => {
    expect(() => parseJson(text)).toThrow(DecodeError);
  });

  it('refuses nesting deeper than the limit where it keeps lexemes', () => {
    // `nested(3)` is `[[[1.5]]]`, so the depth is the number of arrays: exactly `MAX_DEPTH` passes
    // and one more is refused.
    const nested = (depth: number) => '['.repeat(depth) + '1.5' + ']'.repeat(depth);
    expect(() => parseJson(nested(MAX_DEPTH))).not.toThrow();
    expect(() => parseJson(nested(MAX_DEPTH + 1))).toThrow(DecodeError);
  });

  it.each([
    ['a fraction', '{"a":[1, 2.0]}', [1, new JsonNumber('2.0')]],
    ['an exponent', '{"a":[1 ,2E0 ]}', [1, new JsonNumber('2E0')]],
    [
      'a fraction beside text that looks like one',
      '{"a":["v1.2 :3.5,", 0.50]}',
      ['v1.2 :3.5,', new JsonNumber('0.50')],
    ],
    [
      'an exponent after a string with digits',
      '{"a":["x1e2", 1e2]}',
      ['x1e2', new JsonNumber('1e2')],
    ],
    [
      'numbers only in strings',
      '{"a":["cover-10.png", "1e5x", "127.0.0.1"]}',
      ['cover-10.png', '1e5x', '127.0.0.1'],
    ],
  ])('finds %s wherever it stands', (_name, text, expected) => {
    expect((parseJson(text) as { a: unknown }).a).toStrictEqual(expected);
  });

  // Text inside strings and member names must come back untouched, whatever it resembles. The last
  // row has more than `MAX_DEPTH` brackets in one string, which are not nesting and must not be
  // refused.
  it.each([
    [
      'a fraction in a nested member',
      '{"a":{"b":[{"c":1.250}],"d":3},"e":"f"}',
      { a: { b: [{ c: new JsonNumber('1.250') }], d: 3 }, e: 'f' },
    ],
    [
      'a fraction inside a string that stands like a number',
      '{"a":"x:1.0,y","b":[2.50]}',
      { a: 'x:1.0,y', b: [new JsonNumber('2.50')] },
    ],
    [
      'an exponent as a member name',
      '{"1e5":1,"2.5":"3.5","x":2e1}',
      { '1e5': 1, '2.5': '3.5', x: new JsonNumber('2e1') },
    ],
    [
      'an integer beyond 2^53 beside a fraction',
      '{"a":[1.50,{"b":9007199254740993}]}',
      { a: [new JsonNumber('1.50'), { b: new JsonNumber('9007199254740993') }] },
    ],
    [
      'a NUL escape written like the numbers marked for JSON.parse',
      '{"a":"\\u00000","b":1.50}',
      { a: '\u00000', b: new JsonNumber('1.50') },
    ],
    [
      'brackets in a string, densely, beside a fraction',
      `["${'['.repeat(MAX_DEPTH + 100)}", 1.50]`,
      ['['.repeat(MAX_DEPTH + 100), new JsonNumber('1.50')],
    ],
  ])('reads %s exactly', (_name, text, expected) => {
    expect(parseJson(text)).toStrictEqual(expected);
  });

  describe('fractions that JSON.parse reads exactly arrive as plain numbers', () => {
    // A few in a body, many (looked at again for those that could change), or read by the
    // lexeme parser (a body that starts with a number).
    const bodies: [string, (lexeme: string) => string, (value: JsonValue) => JsonValue][] = [
      ['a few', (l) => `{"a":[${l}]}`, (v) => (v as { a: JsonValue[] }).a[0]!],
      [
        'among many',
        (l) => `{"a":[${Array(3000).fill('4.5').join(',')},${l}]}`,
        (v) => (v as { a: JsonValue[] }).a[3000]!,
      ],
      ['alone', (l) => l, (v) => v],
    ];
    // Every lexeme is tried in each body. It arrives plain only if it is not whole and JavaScript
    // prints the number the same way: `1e-7` does, while `0.0000001` prints as `1e-7` and is kept.
    // `1e+21` prints the same but is whole, so it is kept too.
    it.each(
      bodies.flatMap(([where, body, pick]) =>
        [
          ['4.5', 4.5],
          ['-0.25', -0.25],
          ['0.000001', 0.000001],
          ['1e-7', 1e-7],
          ['123456789012.345', 123456789012.345],
          ['1.50', new JsonNumber('1.50')],
          ['1.0', new JsonNumber('1.0')],
          ['-0.0', new JsonNumber('-0.0')],
          ['0.0000001', new JsonNumber('0.0000001')],
          ['1E-7', new JsonNumber('1E-7')],
          ['1e+21', new JsonNumber('1e+21')],
          ['1.23456789012345678', new JsonNumber('1.23456789012345678')],
          [
            '0.1000000000000000055511151231257827',
            new JsonNumber('0.1000000000000000055511151231257827'),
          ],
          ['1.0000000000000001', new JsonNumber('1.0000000000000001')],
        ].map(([lexeme, expected]) => [where, lexeme, body, pick, expected] as const),
      ),
    )('%s: %s', (_where, lexeme, body, pick, expected) => {
      expect(pick(parseJson(body(lexeme as string)))).toStrictEqual(expected);
    });

    it('keeps every other number as written, however many fractions surround it', () => {
      const digits = (min: number, max: number) =>
        fc.array(fc.constantFrom(...'0123456789'), { minLength: min, maxLength: max });
      // Follows the JSON number grammar: the whole part is a lone 0 or starts with 1 to 9, and
      // `fc.option` gives null for a part left out.
      const lexeme = fc
        .tuple(
          fc.constantFrom('', '-'),
          fc.oneof(fc.constant('0'), fc.tuple(fc.constantFrom(...'123456789'), digits(0, 20))),
          fc.option(digits(1, 22)),
          fc.option(
            fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits(1, 3)),
          ),
        )
        .map(([sign, whole, fraction, exponent]) => {
          const integer = typeof whole === 'string' ? whole : whole[0] + whole[1].join('');
          const dot = fraction === null ? '' : `.${fraction.join('')}`;
          const exp = exponent === null ? '' : exponent[0] + exponent[1] + exponent[2].join('');
          return sign + integer + dot + exp;
        })
        .filter((l) => /[.eE]/.test(l));
      // Drops plain integers, which the expectations below would wrongly reject for being whole.
      fc.assert(
        fc.property(fc.array(lexeme, { minLength: 1, maxLength: 20 }), (lexemes) => {
          const text = `{"a":[${Array(3000).fill('4.5').join(',')},${lexemes.join(',')}]}`;
          // Skips the 3000 padding values, leaving one result per generated lexeme in the same
          // order.
          const read = (parseJson(text) as { a: JsonValue[] }).a.slice(3000);
          read.forEach((value, i) => {
            // Both forms are allowed, provided nothing is lost: a kept lexeme must equal the text,
            // and a plain number must be fractional and print back as that text.
            if (value instanceof JsonNumber) expect(value.lexeme).toBe(lexemes[i]);
            else {
              expect(Number.isInteger(value)).toBe(false);
              expect(String(value)).toBe(lexemes[i]);
            }
          });
        }),
        { numRuns: 300 },
      );
    });
  });

  it('refuses nesting deeper than the limit beside a fraction in a long body', () => {
    // Too few brackets per KB to count as dense: JSON.parse reads it, the depth is checked after.
    const body = (depth: number) =>
      `{"pad":"${'x'.repeat(60_000)}","a":${'['.repeat(depth)}1.50${']'.repeat(depth)}}`;
    // The outer object is a level of its own, so `MAX_DEPTH - 1` arrays reach the limit exactly
    // and `MAX_DEPTH` arrays exceed it by one.
    const value = parseJson(body(MAX_DEPTH - 1)) as { a: unknown };
    let innermost = value.a;
    while (Array.isArray(innermost)) innermost = innermost[0];
    expect(innermost).toStrictEqual(new JsonNumber('1.50'));
    expect(() => parseJson(body(MAX_DEPTH))).toThrow(DecodeError);
  });

  it('refuses a dense nesting deeper than the limit wherever it stands', () => {
    // In the second text the outer object and `MAX_DEPTH` inner ones make one level too many; the
    // closing brackets in the string must not lower the count.
    for (const text of [
      `{"a":1,"b":${'['.repeat(5000)}${']'.repeat(5000)}}`,
      `{"a":"]]]","b":${'{"c":'.repeat(MAX_DEPTH)}1${'}'.repeat(MAX_DEPTH)}}`,
    ]) {
      expect(() => parseJson(text)).toThrow(DecodeError);
    }
  });

  it.each([
    ['an exponent run', (n: number) => `{"a":"${'1e'.repeat(n)}"}`],
    ['a fraction run', (n: number) => `{"a":"${'1.'.repeat(n)}1"}`],
    ['spaced number-like text', (n: number) => `{"a":"${'1e1 '.repeat(n)}"}`],
  ])('looks at each character of %s a bounded number of times', (_name, body) => {
    // Counted rather than timed: a rescan of the run at each match grows with its square.
    const charCodeAt = String.prototype.charCodeAt;
    let reads = 0;
    // eslint-disable-next-line no-extend-native -- a counting wrapper, put back below
    String.prototype.charCodeAt = function (this: string, index: number) {
      // Only reads through `charCodeAt` are counted; work done by regular expressions or built-in
      // searches does not show up here.
      reads++;
      return charCodeAt.call(this, index);
    };
    const readsFor = (n: number) => {
      reads = 0;
      const text = body(n);
      const value = parseJson(text);
      // Taken before the comparison, so that reads made by `expect` itself are left out.
      const count = reads;
      expect(value).toEqual(JSON.parse(text));
      return count;
    };
    let small: number;
    let large: number;
    try {
      small = readsFor(500);
      large = readsFor(4_000);
    } finally {
      // eslint-disable-next-line no-extend-native -- the original again
      String.prototype.charCodeAt = charCodeAt;
    }
    // The text grows eightfold, from 500 to 4000 repeats. Linear work gives about 8 times the
    // reads and quadratic about 64, so a limit of 12 separates them. With no counted reads at all
    // the check fails, as 0 is not below 0.
    expect(large).toBeLessThan(small * 8 * 1.5);
  });

  it('gives what JSON.parse gives for any JSON text, numbers kept where they would change', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 4 }), fc.boolean(), (value, spaced) => {
        const text = JSON.stringify(value, null, spaced ? 2 : undefined);
        const parsed = parseJson(text);
        expect(asParsed(parsed)).toStrictEqual(JSON.parse(text));
      }),
      { numRuns: 500 },
    );
  });

  it('never takes a number written with a fraction or an exponent for an integer', () => {
    // A JSON tree written by hand: every integer as itself or as "n.0", "nE0"; strings that
    // look like numbers; random spacing. Reading it back must give each number as written.
    type Written = { text: string; value: unknown };
    const space = fc.constantFrom('', ' ', '\n  ');
    // Each suffix leaves a whole value, such as 7e0 = 7, 7E+1 = 70 or 7.50e1 = 75, so the
    // exception for exact fractions never applies and any suffix means a `JsonNumber`.
    const integer = fc
      .tuple(fc.integer({ min: -1000, max: 1000 }), fc.constantFrom('', '.0', 'e0', 'E+1', '.50e1'))
      .map(([n, form]): Written => {
        const lexeme = `${n}${form}`;
        return { text: lexeme, value: form === '' ? n : new JsonNumber(lexeme) };
      });
    const text = fc
      .oneof(fc.string(), fc.constantFrom(':1.5,', '[2e3]', 'v1.2', '1e5x', ',7.0}'))
      .map((t): Written => ({ text: JSON.stringify(t), value: t }));
    // Text and expected value grow together, so the expectation does not depend on any parser.
    // `depthSize` keeps the recursion from running deep.
    const tree = fc.letrec<{ node: Written }>((tie) => ({
      node: fc.oneof(
        { depthSize: 'small', withCrossShrink: true },
        integer,
        text,
        fc.array(fc.tuple(space, tie('node'), space), { maxLength: 4 }).map((items): Written => ({
          text: `[${items.map(([a, n, b]) => a + n.text + b).join(',')}]`,
          value: items.map(([, n]) => n.value),
        })),
        fc
          .array(fc.tuple(fc.string(), space, tie('node')), { maxLength: 4 })
          .map((members): Written => {
            const seen = new Set<string>();
            // `Set.add` returns the set, which is truthy, so a new key is recorded and kept in one
            // step and a repeated one is dropped. Duplicate names are therefore not covered here.
            const unique = members.filter(([key]) => !seen.has(key) && seen.add(key));
            return {
              text: `{${unique.map(([k, sp, n]) => `${JSON.stringify(k)}:${sp}${n.text}`).join(',')}}`,
              value: Object.fromEntries(unique.map(([k, , n]) => [k, n.value])),
            };
          }),
      ),
    })).node;
    fc.assert(
      fc.property(tree, (written) => {
        expect(parseJson(written.text)).toStrictEqual(written.value);
      }),
      { numRuns: 1000 },
    );
  });

  it('accepts exactly the texts JSON.parse accepts', () => {
    // Drawn from characters JSON uses, since wholly random strings would seldom be valid and the
    // accepting side would hardly be tried.
    const jsonish = fc.stringMatching(/^[\s{}[\]",:0-9.eE+\-a-z\\]{0,24}$/);
    fc.assert(
      fc.property(fc.oneof(jsonish, fc.string()), (text) => {
        let accepted = true;
        try {
          JSON.parse(text);
        } catch {
          accepted = false;
        }
        // A refusal must be a `DecodeError`; the `SyntaxError` of `JSON.parse` passing through
        // would fail.
        if (accepted) expect(() => parseJson(text)).not.toThrow();
        else expect(() => parseJson(text)).toThrow(DecodeError);
      }),
      { numRuns: 3000 },
    );
  });
});
