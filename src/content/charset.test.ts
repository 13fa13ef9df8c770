import * as fc from 'fast-check';

import { charsetOf, decodeText, decodeUtf8 } from './charset';

describe('charsetOf', () => {
  it.each([
    [null, 'utf-8'],
    ['application/json', 'utf-8'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset="UTF-8"', 'utf-8'],
    ['application/json; charset=ISO-8859-1', 'latin1'],
    ['text/plain; format=flowed; charset=latin1', 'latin1'],
    ['application/json; charset=US-ASCII', 'us-ascii'],
    ['application/json; charset=windows-1252', 'utf-8'],
    ['application/json; charset=', 'utf-8'],
    ['application/json; notcharset=latin1', 'utf-8'],
  ])('%s reads as %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodeUtf8', () => {
  const bytes = (...values: number[]) => Uint8Array.from(values);

  it.each([
    ['ASCII', bytes(0x41, 0x7f), 'A\x7f'],
    ['two-byte é', bytes(0xc3, 0xa9), 'é'],
    ['three-byte Myanmar letter', bytes(0xe1, 0x80, 0x80), 'က'],
    ['four-byte emoji', bytes(0xf0, 0x9f, 0x98, 0x80), '😀'],
    ['highest code point', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
    ['byte order mark dropped', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), '{}'],
    ['empty', bytes(), ''],
  ])('decodes %s', (_name, input, text) => {
    expect(decodeUtf8(input)).toBe(text);
  });

  it.each([
    ['a lone continuation byte', bytes(0x80)],
    ['an overlong two-byte form', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['an overlong four-byte form', bytes(0xf0, 0x80, 0x80, 0xaf)],
    ['a surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a sequence cut short', bytes(0x41, 0xe1, 0x80)],
    ['a bad continuation', bytes(0xc3, 0x28)],
    ['a byte that never occurs', bytes(0xff)],
  ])('refuses %s', (_name, input) => {
    expect(decodeUtf8(input)).toBeUndefined();
  });

  it('agrees with a fatal TextDecoder on any bytes', () => {
    const reference = new TextDecoder('utf-8', { fatal: true });
    const expected = (input: Uint8Array) => {
      try {
        return reference.decode(input);
      } catch {
        return undefined;
      }
    };
    // Mostly bytes near the multi-byte boundaries, where the mistakes would be.
    const byte = fc.oneof(
      fc.integer({ min: 0, max: 0xff }),
      fc.constantFrom(0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc2, 0xe0, 0xed, 0xf0, 0xf4),
    );
    fc.assert(
      fc.property(fc.array(byte, { maxLength: 12 }), (values) => {
        const input = Uint8Array.from(values);
        expect(decodeUtf8(input)).toBe(expected(input));
      }),
      { numRuns: 3000 },
    );
  });

  it('decodes long texts whole', () => {
    const text = 'မြန်မာ comics, '.repeat(5000);
    expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
  });
});

describe('decodeText', () => {
  const input = Uint8Array.from([0x63, 0x61, 0x66, 0xe9]);

  it.each([
    ['latin1', 'café'],
    ['us-ascii', undefined],
    ['utf-8', undefined],
  ] as const)('reads caf\\xe9 as %s', (charset, text) => {
    expect(decodeText(input, charset)).toBe(text);
  });
});
