import { DecodeError, JsonNumber, type JsonValue } from './json_value';

/** The lexeme-keeping reader refuses deeper nesting rather than risk its stack. */
export const MAX_DEPTH = 512;

/**
 * Parses JSON text strictly (RFC 8259, as `JSON.parse` accepts it) without losing what the
 * text says about its numbers: see `JsonValue`. Throws `DecodeError` for anything else.
 *
 * `JSON.parse` alone would turn `1.0` and `1e2` into whole numbers. So a quick look for a
 * number with a fraction or an exponent comes first; most bodies have none, and `JSON.parse`
 * does the work. (An integer beyond 2^53 needs no look: it arrives as a number that is not a
 * safe integer, which every reader refuses.)
 */
export function parseJson(text: string): JsonValue {
  if (mayHoldFractionOrExponent(text) || mayNestDensely(text)) {
    return new LexemeParser(text).parseDocument();
  }
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new DecodeError(error instanceof Error ? error.message : 'invalid JSON');
  }
}

/**
 * Opening brackets per KB from which `JSON.parse` may spend far more per KB than on a
 * normal reply: it slows down on deep nesting (about 0.2 µs a level in V8), which the lexeme
 * parser refuses at `MAX_DEPTH` after reading little. Brackets inside strings count too: a
 * body taken for dense that is not is only parsed the slower, exact way.
 */
const DENSE_OPENINGS_PER_KB = 16;

/** Whether the text has more opening brackets than `MAX_DEPTH`, densely enough to matter. */
function mayNestDensely(text: string): boolean {
  const limit = Math.max(MAX_DEPTH, (text.length / 1024) * DENSE_OPENINGS_PER_KB);
  let openings = 0;
  // `indexOf` per bracket is several times faster here than a regular expression.
  for (const bracket of ['[', '{']) {
    for (let at = text.indexOf(bracket); at !== -1; at = text.indexOf(bracket, at + 1)) {
      if (++openings > limit) return true;
    }
  }
  return false;
}

/** A digit before an exponent, or a fraction: where a number can stop being an integer. */
const FRACTION_OR_EXPONENT = /[0-9](?:[eE]|\.[0-9])/g;

/**
 * False only when no number in the text has a fraction or an exponent. Each candidate is
 * judged by its neighbours: a number stands between JSON punctuation, so "v1.2" or "1e5x"
 * inside a string is passed over, and a string that looks exactly like a number in place
 * (":1.5,") errs on the safe side. One regular expression finds the candidates, for speed;
 * the scan then resumes after the candidate's whole run, so that no character is looked at
 * more than a few times, however long a run of number characters is.
 */
function mayHoldFractionOrExponent(text: string): boolean {
  if (startsWithNumber(text)) return true;
  FRACTION_OR_EXPONENT.lastIndex = 0;
  while (FRACTION_OR_EXPONENT.test(text)) {
    const end = standsAsNumberUntil(text, FRACTION_OR_EXPONENT.lastIndex - 1);
    if (end === undefined) return true;
    FRACTION_OR_EXPONENT.lastIndex = end;
  }
  return false;
}

/**
 * Whether the run of number characters around `at` sits where a JSON number would: then
 * undefined, else where the run ends. The run never starts before the end of the previous
 * one, as the scan resumes there.
 */
function standsAsNumberUntil(text: string, at: number): number | undefined {
  let start = at;
  while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start--;
  let end = at + 1;
  while (end < text.length && isNumberChar(text.charCodeAt(end))) end++;
  const runEnd = end;
  while (start > 0 && isSpace(text.charCodeAt(start - 1))) start--;
  while (end < text.length && isSpace(text.charCodeAt(end))) end++;
  const before = text[start - 1];
  const after = text[end];
  const stands =
    (before === undefined || before === ':' || before === ',' || before === '[') &&
    (after === undefined || after === ',' || after === '}' || after === ']');
  return stands ? undefined : runEnd;
}

function startsWithNumber(text: string): boolean {
  let i = 0;
  while (isSpace(text.charCodeAt(i))) i++;
  const c = text.charCodeAt(i);
  return isDigit(c) || c === 0x2d;
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function isNumberChar(c: number): boolean {
  return isDigit(c) || c === 0x2e || c === 0x2d || c === 0x2b || (c | 0x20) === 0x65;
}

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

const ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;
// Characters a string may hold as they are: anything but a quote, a backslash or a control.
const PLAIN_CHARS = new RegExp('[^"\\\\\\u0000-\\u001f]*', 'y');
const HEX4 = /^[0-9a-fA-F]{4}$/;

/** A small recursive-descent parser that keeps number lexemes; used only when needed. */
class LexemeParser {
  private at = 0;

  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    const value = this.value(0);
    this.skipSpace();
    if (this.at !== this.text.length) this.fail('unexpected text after the JSON value');
    return value;
  }

  private fail(message: string): never {
    throw new DecodeError(`${message} at position ${this.at}`);
  }

  private skipSpace(): void {
    const text = this.text;
    for (;;) {
      const c = text.charCodeAt(this.at);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) this.at++;
      else return;
    }
  }

  private value(depth: number): JsonValue {
    this.skipSpace();
    const c = this.text[this.at];
    switch (c) {
      case '{':
        return this.object(depth + 1);
      case '[':
        return this.array(depth + 1);
      case '"':
        return this.string();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      default:
        return this.number();
    }
  }

  private literal<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.at)) this.fail('invalid literal');
    this.at += word.length;
    return value;
  }

  private number(): number | JsonNumber {
    NUMBER.lastIndex = this.at;
    const match = NUMBER.exec(this.text);
    if (match === null) this.fail('expected a JSON value');
    const lexeme = match[0];
    this.at += lexeme.length;
    if (match[1] === undefined && match[2] === undefined) {
      const value = Number(lexeme);
      if (Number.isSafeInteger(value)) return value;
    }
    return new JsonNumber(lexeme);
  }

  private string(): string {
    const text = this.text;
    this.at++; // opening quote
    let result = '';
    for (;;) {
      PLAIN_CHARS.lastIndex = this.at;
      const run = PLAIN_CHARS.exec(text);
      if (run !== null && run[0].length > 0) {
        result += run[0];
        this.at += run[0].length;
      }
      const c = text[this.at];
      if (c === '"') {
        this.at++;
        return result;
      }
      if (c !== '\\')
        this.fail(c === undefined ? 'unterminated string' : 'control character in string');
      const escape = text[this.at + 1];
      if (escape === 'u') {
        const hex = text.slice(this.at + 2, this.at + 6);
        if (!HEX4.test(hex)) this.fail('invalid \\u escape');
        result += String.fromCharCode(parseInt(hex, 16));
        this.at += 6;
      } else {
        const replacement = escape === undefined ? undefined : ESCAPES[escape];
        if (replacement === undefined) this.fail('invalid escape');
        result += replacement;
        this.at += 2;
      }
    }
  }

  private array(depth: number): JsonValue[] {
    if (depth > MAX_DEPTH) this.fail('JSON nested too deeply');
    this.at++;
    const items: JsonValue[] = [];
    this.skipSpace();
    if (this.text[this.at] === ']') {
      this.at++;
      return items;
    }
    for (;;) {
      items.push(this.value(depth));
      this.skipSpace();
      const c = this.text[this.at++];
      if (c === ']') return items;
      if (c !== ',') this.fail('expected "," or "]"');
    }
  }

  private object(depth: number): { [key: string]: JsonValue } {
    if (depth > MAX_DEPTH) this.fail('JSON nested too deeply');
    this.at++;
    const members: { [key: string]: JsonValue } = {};
    this.skipSpace();
    if (this.text[this.at] === '}') {
      this.at++;
      return members;
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.at] !== '"') this.fail('expected a member name');
      const key = this.string();
      this.skipSpace();
      if (this.text[this.at++] !== ':') this.fail('expected ":"');
      const value = this.value(depth);
      // Like JSON.parse: "__proto__" is an ordinary own member, never the prototype.
      Object.defineProperty(members, key, {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
      this.skipSpace();
      const c = this.text[this.at++];
      if (c === '}') return members;
      if (c !== ',') this.fail('expected "," or "}"');
    }
  }
}
