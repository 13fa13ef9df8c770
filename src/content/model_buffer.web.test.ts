import { ModelBuffer } from './model_buffer.web';

// The browser's stand-in, and the detector built with it (the phone's `buffer` package is
// what the other Myanmar text tests run with).
jest.mock('./model_buffer', () => jest.requireActual('./model_buffer.web'));

describe('ModelBuffer in a browser', () => {
  it.each([
    ['empty', Buffer.alloc(0)],
    ['one byte, two padding characters', Buffer.from([0xff])],
    ['two bytes, one padding character', Buffer.from([0x00, 0x80])],
    ['every byte value', Buffer.from(Array.from({ length: 256 }, (_, i) => i))],
  ])('decodes base64 like Node: %s', (_case, bytes) => {
    const decoded = new ModelBuffer(bytes.toString('base64'), 'base64') as unknown as Uint8Array;
    expect(decoded).toBeInstanceOf(Uint8Array);
    expect(decoded.length).toBe(bytes.length);
    expect(Array.from(decoded)).toEqual(Array.from(bytes));
  });

  it('refuses text that is not base64, and other encodings', () => {
    expect(() => new ModelBuffer('not base64!', 'base64')).toThrow();
    expect(() => new ModelBuffer('AAAA', 'hex' as 'base64')).toThrow('unsupported encoding');
  });

  it('builds the detector that converts Zawgyi and keeps Unicode, lent no global', () => {
    const { displayText } = jest.requireActual<typeof import('./myanmar_text')>('./myanmar_text');
    const zawgyi = '\u1019\u1002\u1064\u101C\u102C\u1015\u102B';
    const unicode = '\u1019\u1004\u103A\u1039\u1002\u101C\u102C\u1015\u102B';
    // As in a browser: no Buffer of Node's while the detector is built.
    const scope = globalThis as { Buffer?: unknown };
    const nodeBuffer = scope.Buffer;
    delete scope.Buffer;
    try {
      expect(displayText(zawgyi)).toBe(unicode);
      expect(displayText(unicode)).toBe(unicode);
      expect(scope.Buffer).toBeUndefined();
    } finally {
      scope.Buffer = nodeBuffer;
    }
  });
});
