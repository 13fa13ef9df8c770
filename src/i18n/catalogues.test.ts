import { displayText } from '../content/myanmar_text';
import { english } from './english';
import { CATALOGUES } from './language_scope';
import { myanmar } from './myanmar';
import { myanmarDigits } from './numbers';

type Entry =
  string | ((...values: never[]) => string) | { readonly [key: string]: Entry } | undefined;

/** Every key path of a catalogue, with what it holds: "text", "object" or "function/arity". */
function shape(catalogue: Entry, path = ''): Map<string, string> {
  const found = new Map<string, string>();
  if (catalogue === undefined) return found;
  if (typeof catalogue === 'string') found.set(path, 'text');
  else if (typeof catalogue === 'function') found.set(path, `function/${catalogue.length}`);
  else {
    found.set(path, 'object');
    for (const [key, value] of Object.entries(catalogue)) {
      for (const [inner, kind] of shape(value, `${path}.${key}`)) found.set(inner, kind);
    }
  }
  return found;
}

/** The differences between two catalogues' shapes, as readable lines. */
function shapeDifferences(a: Entry, b: Entry): string[] {
  const [left, right] = [shape(a), shape(b)];
  const keys = new Set([...left.keys(), ...right.keys()]);
  return [...keys]
    .filter((key) => left.get(key) !== right.get(key))
    .map((key) => `${key}: ${left.get(key) ?? 'missing'} / ${right.get(key) ?? 'missing'}`);
}

/** Each text of a catalogue by its path; a function's text made of sample values. */
function shownTexts(catalogue: Entry, path = ''): Map<string, string> {
  const found = new Map<string, string>();
  if (catalogue === undefined) return found;
  if (typeof catalogue === 'string') found.set(path, catalogue);
  else if (typeof catalogue === 'function') {
    const samples = Array.from({ length: catalogue.length }, (_, at) => 20 + at);
    found.set(path, (catalogue as (...values: number[]) => string)(...samples));
  } else {
    for (const [key, value] of Object.entries(catalogue)) {
      for (const [inner, text] of shownTexts(value, `${path}.${key}`)) found.set(inner, text);
    }
  }
  return found;
}

/** Texts the same in both languages: the names of the languages, each written in its own. */
const SAME_IN_MYANMAR = new Set(['.language.names.en', '.language.names.my']);

const MYANMAR_SCRIPT = /[\u1000-\u109F]/;

describe('the catalogues', () => {
  it('hold the same keys in every language, each text a text or a function of as many values', () => {
    for (const catalogue of Object.values(CATALOGUES)) {
      expect(shapeDifferences(english, catalogue)).toEqual([]);
    }
  });

  it('find a missing key, an extra key and a function of other values', () => {
    const broken = {
      ...english,
      home: { ...english.home, series: undefined, extra: 'x' },
      reader: { ...english.reader, page: (page: number) => `${page}` },
    } as unknown as Entry;
    expect(shapeDifferences(english, broken)).toEqual([
      '.home.series: text / missing',
      '.reader.page: function/2 / function/1',
      '.home.extra: missing / text',
    ]);
  });

  it('write Myanmar in Unicode, never Zawgyi, and never leave a text in English', () => {
    const inEnglish = shownTexts(english);
    const problems = [...shownTexts(myanmar)].flatMap(([path, text]) => {
      if (SAME_IN_MYANMAR.has(path)) return [];
      if (displayText(text) !== text) return [`${path} reads as Zawgyi: ${text}`];
      if (!MYANMAR_SCRIPT.test(text)) return [`${path} has no Myanmar: ${text}`];
      if (text === inEnglish.get(path)) return [`${path} is the English: ${text}`];
      return [];
    });
    expect(problems).toEqual([]);
  });

  it('tell a Zawgyi text from a Unicode one', () => {
    // "မြန်မာ စာ" (Myanmar writing) as Zawgyi writes it, and as Unicode does.
    const zawgyi = '\u103b\u1019\u1014\u1039\u1019\u102c \u1005\u102c';
    expect(displayText(zawgyi)).toBe('မြန်မာ စာ');
    expect(displayText('မြန်မာ စာ')).toBe('မြန်မာ စာ');
  });
});

describe('numbers the app writes', () => {
  it.each([
    [0, '၀'],
    [1234567890, '၁၂၃၄၅၆၇၈၉၀'],
    ['2.5', '၂.၅'],
  ])('%p in Myanmar digits is %p', (value, digits) => {
    expect(myanmarDigits(value)).toBe(digits);
  });

  it.each([
    ['page counter', english.reader.counter(3, 12), myanmar.reader.counter(3, 12), '၃ / ၁၂'],
    ['page label', english.reader.page(3, 12), myanmar.reader.page(3, 12), 'စာမျက်နှာ ၃ / ၁၂'],
    ['size', english.downloads.megabytes('4.2'), myanmar.downloads.megabytes('4.2'), '၄.၂ MB'],
    ['progress', english.downloads.percentValue(75), myanmar.downloads.percentValue(75), '၇၅%'],
  ])(
    'the %s: English keeps its digits, Myanmar writes its own',
    (_, inEnglish, inMyanmar, shown) => {
      expect(inEnglish).toMatch(/[0-9]/);
      expect(inMyanmar).toBe(shown);
    },
  );
});
