/*
 * Holds parseJson to fixed examples first and then to JSON.parse itself. The tables pin exact
 * trees and refusals, while the two fast-check properties generate texts and let JSON.parse decide
 * the right value and whether the text is valid at all. Numbers that come back as JsonNumber are
 * turned into plain ones before such a comparison.
 */
import * as fc from 'fast-check';

import { DecodeError, JsonNumber, type JsonValue } from './json_value';
import { MAX_DEPTH, parseJson } from './parse_json';

/** The tree with every kept lexeme turned into the number JSON.parse would give. */
function asParsed(value: JsonValue): unknown {
  // Has to come before the object branch: a JsonNumber is an object too and would be rebuilt from
  // its entries.
  if (value instanceof JsonNumber) return Number(value.lexeme);
  if (Array.isArray(value)) return value.map(asParsed);
  if (value !== null && typeof value === 'object') {
    // Object.fromEntries defines own members, so a "__proto__" key stays a member here as well.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asParsed(v ?? null)]));
  }
  return value;
}

describe('parseJson', () => {
  // 9007199254740991 has 16 digits, so it takes the slow parser, yet comes back plain because it
  // is still a safe integer; 9007199254740993 is not and keeps its lexeme. toStrictEqual also
  // tells -0 from 0.
  it.each([
    ['1', 1],
    ['-0', -0],
    ['9007199254740991', 9007199254740991],
    ['1.0', new JsonNumber('1.0')],
    ['1e2', new JsonNumber('1e2')],
    ['-2.5E-3', new JsonNumber('-2.5E-3')],
    ['9007199254740993', new JsonNumber('9007199254740993')],
    ['123456789012345', 123456789012345],
    ['[9007199254740993, 0.5]', [new JsonNumber('9007199254740993'), new JsonNumber('0.5')]],
    ['{"a":"1.5e3","b":1}', { a: '1.5e3', b: 1 }],
    ['{"a":"x\\"1.5","b":[true,false,null]}', { a: 'x"1.5', b: [true, false, null] }],
    ['{"n":1.5,"s":"\\u00e9\\n\\/","t":true}', { n: new JsonNumber('1.5'), s: 'é\n/', t: true }],
  ])('reads %s', (text, expected) => {
    expect(parseJson(text)).toStrictEqual(expected);
  });

  it('keeps "__proto__" as an ordinary member on both paths', () => {
    // The 1.5 in the second text sends it to LexemeParser; the first goes to JSON.parse.
    for (const text of ['{"__proto__":{"x":1}}', '{"__proto__":{"x":1},"y":1.5}']) {
      const value = parseJson(text) as Record<string, unknown>;
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      expect(Object.keys(value)[0]).toBe('__proto__');
    }
  });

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
  ])('refuses %j with a DecodeError', (text) => {
    expect(() => parseJson(text)).toThrow(DecodeError);
  });

  it.each([
    ['integers only', '1'],
    ['a fraction', '1.5'],
  ])('refuses nesting deeper than the limit (%s)', (_name, leaf) => {
    const nested = (depth: number) => '['.repeat(depth) + leaf + ']'.repeat(depth);
    expect(() => parseJson(nested(MAX_DEPTH))).not.toThrow();
    // The scan meets bracket 513 before either leaf, so it does the refusing in both rows.
    expect(() => parseJson(nested(MAX_DEPTH + 1))).toThrow(DecodeError);
  });

  it('gives what JSON.parse gives for any JSON text, numbers kept where they would change', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 4 }), fc.boolean(), (value, spaced) => {
        const text = JSON.stringify(value, null, spaced ? 2 : undefined);
        const parsed = parseJson(text);
        // Compared with JSON.parse(text), not with value, because stringify already writes -0 as
        // 0.
        expect(asParsed(parsed)).toStrictEqual(JSON.parse(text));
      }),
      { numRuns: 500 },
    );
  });

  it('accepts exactly the texts JSON.parse accepts', () => {
    // Drawn mostly from JSON's own characters, so more texts come close to being valid than with
    // fc.string alone.
    const jsonish = fc.stringMatching(/^[\s{}[\]",:0-9.eE+\-a-z\\]{0,24}$/);
    fc.assert(
      fc.property(fc.oneof(jsonish, fc.string()), (text) => {
        let accepted = true;
        try {
          JSON.parse(text);
        } catch {
          accepted = false;
        }
        if (accepted) expect(() => parseJson(text)).not.toThrow();
        else expect(() => parseJson(text)).toThrow(DecodeError);
      }),
      { numRuns: 3000 },
    );
  });
});
