import { displayText, forgetDisplayTexts, memoCapacity, rememberedTextCount } from './myanmar_text';

// Zawgyi and Unicode spellings of the same words, written out by code point.
const zawgyi = {
  mingalaba: '\u1019\u1002\u1064\u101C\u102C\u1015\u102B',
  kyanaw: '\u1000\u107D\u103C\u1014\u1039\u1031\u1010\u102C\u1039',
  myanmar: '\u103B\u1019\u1014\u1039\u1019\u102C',
  comic: '\u101B\u102F\u1015\u1039\u103B\u1015',
  school: '\u1031\u1000\u103A\u102C\u1004\u1039\u1038',
  sentence: 'ကၽြန္ေတာ္ ျမန္မာ စာ ဖတ္သည္',
};
const unicode = {
  mingalaba: '\u1019\u1004\u103A\u1039\u1002\u101C\u102C\u1015\u102B',
  kyanaw: '\u1000\u103B\u103D\u1014\u103A\u1010\u1031\u102C\u103A',
  myanmar: '\u1019\u103C\u1014\u103A\u1019\u102C',
  comic: '\u101B\u102F\u1015\u103A\u1015\u103C',
  school: '\u1000\u103B\u1031\u102C\u1004\u103A\u1038',
  sentence: 'ကျွန်တော် မြန်မာ စာ ဖတ်သည်',
};

beforeEach(() => forgetDisplayTexts());

describe('displayText', () => {
  it.each(Object.keys(zawgyi) as (keyof typeof zawgyi)[])('shows Zawgyi %s as Unicode', (word) => {
    expect(displayText(zawgyi[word])).toBe(unicode[word]);
  });

  it.each(Object.keys(unicode) as (keyof typeof unicode)[])('keeps Unicode %s as it is', (word) => {
    expect(displayText(unicode[word])).toBe(unicode[word]);
  });

  it.each([
    ['Latin title', 'The Last Knight', 'The Last Knight'],
    ['Latin with punctuation and emoji', 'Vol. 2 — “Dawn” 🌅', 'Vol. 2 — “Dawn” 🌅'],
    ['Myanmar digits only', '၁၂၃', '၁၂၃'],
    ['one letter the detector cannot call', '\u1019', '\u1019'],
    [
      'Latin beside Zawgyi',
      `Chapter 1 - ${zawgyi.myanmar} ${zawgyi.comic}`,
      `Chapter 1 - ${unicode.myanmar} ${unicode.comic}`,
    ],
    [
      'Latin beside Unicode',
      `Chapter 1 - ${unicode.myanmar} ${unicode.comic}`,
      `Chapter 1 - ${unicode.myanmar} ${unicode.comic}`,
    ],
    ['empty text', '', ''],
    ['absent (null)', null, ''],
    ['absent (undefined)', undefined, ''],
  ])('%s', (_case, text, shown) => {
    expect(displayText(text)).toBe(shown);
  });

  it('gives the same answer from the memo as when worked out', () => {
    const first = [zawgyi.sentence, unicode.sentence].map(displayText);
    const again = [zawgyi.sentence, unicode.sentence].map(displayText);
    expect(again).toEqual(first);
    expect(again).toEqual([unicode.sentence, unicode.sentence]);
  });

  it('remembers only Myanmar-script texts, and at most its capacity', () => {
    displayText('Plain Latin');
    expect(rememberedTextCount()).toBe(0);

    for (let i = 0; i < memoCapacity + 50; i += 1) displayText(`${zawgyi.comic} ${i}`);
    expect(rememberedTextCount()).toBe(memoCapacity);
    expect(displayText(`${zawgyi.comic} 0`)).toBe(`${unicode.comic} 0`);
  });

  it('works without a global Buffer and leaves none behind', () => {
    const scope = globalThis as { Buffer?: unknown };
    const nodeBuffer = scope.Buffer;
    delete scope.Buffer;
    try {
      jest.isolateModules(() => {
        const fresh = jest.requireActual<typeof import('./myanmar_text')>('./myanmar_text');
        expect(fresh.displayText(zawgyi.sentence)).toBe(unicode.sentence);
      });
      expect(scope.Buffer).toBeUndefined();
    } finally {
      scope.Buffer = nodeBuffer;
    }
  });
});
