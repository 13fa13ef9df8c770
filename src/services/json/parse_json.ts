import { DecodeError, JsonNumber, type JsonValue } from './json_value';

/** Deeper nesting than this is refused rather than risking the stack of the slow parser. */
export const MAX_DEPTH = 512;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/**
 * Parses JSON text strictly (RFC 8259, as `JSON.parse` accepts it) without losing what the
 * text says about its numbers: see `JsonValue`. Throws `DecodeError` for anything else.
 *
 * Most bodies hold only short integers, so a quick scan looks for any other number outside the
 * strings; without one, `JSON.parse` gives exactly the same tree and does the work.
 */
export function parseJson(text: string): JsonValue {
  if (needsLexemes(text)) return new LexemeParser(text).parseDocument();
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new DecodeError(error instanceof Error ? error.message : 'invalid JSON');
  }
}

/**
 * True when the text may hold a number that JSON.parse would change: one with a fraction or an
 * exponent, or an integer too long to be sure it fits, outside the strings.
 * Also refuses nesting beyond `MAX_DEPTH`. Invalid texts are left for `JSON.parse` to reject.
 */
function needsLexemes(text: string): boolean {
  const length = text.length;
  let depth = 0;
  let digits = 0;
  let i = 0;
  while (i < length) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      let end = text.indexOf('"', i + 1);
      while (end !== -1 && isEscaped(text, end)) end = text.indexOf('"', end + 1);
      if (end === -1) return false;
      i = end + 1;
      continue;
    }
    if (c >= ZERO && c <= NINE) {
      // Up to 15 digits always fit a double exactly; longer integers might not.
      if (++digits > 15) return true;
      i++;
      continue;
    }
    digits = 0;
    if (c === DOT) return true;
    if ((c | 0x20) === 0x65 /* e or E */) {
      const before = text.charCodeAt(i - 1);
      if (before >= ZERO && before <= NINE) return true;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      if (++depth > MAX_DEPTH) throw new DecodeError('JSON nested too deeply');
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      depth--;
    }
    i++;
  }
  return false;
}

function isEscaped(text: string, quoteAt: number): boolean {
  let backslashes = 0;
  for (let j = quoteAt - 1; text.charCodeAt(j) === BACKSLASH; j--) backslashes++;
  return backslashes % 2 === 1;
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
