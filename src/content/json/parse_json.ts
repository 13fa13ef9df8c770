import { DecodeError, JsonNumber, type JsonValue } from './json_value';

/** The lexeme-keeping reader refuses deeper nesting rather than risk its stack. */
export const MAX_DEPTH = 512;

/**
 * Parses JSON text strictly (RFC 8259, as `JSON.parse` accepts it) without losing what the
 * text says about its numbers: see `JsonValue`. Throws `DecodeError` for anything else.
 *
 * `JSON.parse` alone would turn `1.0` and `1e2` into whole numbers. So a quick look for
 * numbers with a fraction or an exponent comes first; most bodies have none, and
 * `JSON.parse` does the work (an integer beyond 2^53 then arrives as a number that is not a
 * safe integer, which every reader refuses). A fraction that JavaScript writes back exactly
 * as the text has it (`4.5`) loses nothing in `JSON.parse` either. Each of the others is
 * written as a string that stands for its lexeme, `JSON.parse` reads the rest, and the
 * numbers are put back in place: only they take the exact path, not the whole body. Bodies
 * dense with those, or with brackets, are read by the lexeme parser.
 */
export function parseJson(text: string): JsonValue {
  if (startsWithNumber(text) || mayNestDensely(text)) {
    const tooDeep = firstTooDeep(text);
    // Refused here: unwinding the lexeme parser from MAX_DEPTH calls down costs far more.
    if (tooDeep !== -1) throw new DecodeError(`JSON nested too deeply at position ${tooDeep}`);
    return new LexemeParser(text).parseDocument();
  }
  const most = (text.length / 1024) * MARKED_NUMBERS_PER_KB;
  // A body dense with fractions is looked at again, for only those that could change.
  const standing =
    standingNumbers(text, most, FRACTION_OR_EXPONENT) ??
    standingNumbers(text, most, MAY_NOT_WRITE_BACK);
  const numbers = standing === undefined ? undefined : changedByParse(text, standing);
  if (numbers?.length === 0) return parseWhole(text);
  const exact = numbers === undefined ? undefined : parseAroundNumbers(text, numbers);
  return exact ?? new LexemeParser(text).parseDocument();
}

/**
 * Numbers per KB up to which marking them for `JSON.parse` beats the lexeme parser: each
 * marked number costs an escaped string to parse and an object to make, the lexeme parser
 * costs several times `JSON.parse` on the whole text.
 */
const MARKED_NUMBERS_PER_KB = 32;

function parseWhole(text: string): JsonValue {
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

/** Where the text's brackets, outside its strings, first go deeper than MAX_DEPTH; else -1. */
function firstTooDeep(text: string): number {
  let depth = 0;
  for (let at = 0; at < text.length; at++) {
    const c = text.charCodeAt(at);
    if (c === 0x22) {
      for (at++; at < text.length; at++) {
        const inString = text.charCodeAt(at);
        if (inString === 0x5c) at++;
        else if (inString === 0x22) break;
      }
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > MAX_DEPTH) return at;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return -1;
}

/** A digit before an exponent, or a fraction: where a number can stop being an integer. */
const FRACTION_OR_EXPONENT = /[0-9](?:[eE]|\.[0-9])/g;

/**
 * Where a number may be one that JavaScript does not write back as it stands: an exponent,
 * a fraction ending in 0, one below 1e-6 ("0.000000…"), or 17 characters of digits and a
 * point (16 digits or more, beyond what a double holds exactly). Slower than the look for
 * fractions, so it is taken only where that one finds too many. Every other fraction has at
 * most 15 significant digits, lies between 1e-6 and 1e21 and ends in a digit other than 0:
 * it is the shortest text of its double, so `String` gives it back exactly.
 */
const MAY_NOT_WRITE_BACK = /[0-9](?:[eE]|\.(?:0{6}|[0-9]*0(?![0-9]))|[0-9.]{16})/g;

/**
 * The start and end of each run of number characters found by `candidates` that stands
 * where a JSON value would, in pairs. A run is judged by its neighbours: a number stands
 * between JSON punctuation, so "v1.2" or "1e5x" inside a string is passed over, while a
 * string that looks exactly like a number in place (":1.5,") is taken too (see
 * `parseAroundNumbers`). One regular expression finds the candidates, for
 * speed; the scan then resumes after the candidate's whole run, so that no character is
 * looked at more than a few times, however long a run of number characters is. Undefined
 * once there are more than `most`.
 */
function standingNumbers(text: string, most: number, candidates: RegExp): number[] | undefined {
  const bounds: number[] = [];
  candidates.lastIndex = 0;
  while (candidates.test(text)) {
    const at = candidates.lastIndex - 1;
    // The run never starts before the end of the previous one, as the scan resumes there.
    let start = at;
    while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start--;
    let end = at + 1;
    while (end < text.length && isNumberChar(text.charCodeAt(end))) end++;
    if (standsAsValue(text, start, end)) {
      if (bounds.length >= most * 2) return undefined;
      bounds.push(start, end);
    }
    candidates.lastIndex = end;
  }
  return bounds;
}

/** Of the numbers' bounds, those of the numbers that `JSON.parse` would not read exactly. */
function changedByParse(text: string, bounds: number[]): number[] {
  const changed: number[] = [];
  for (let i = 0; i < bounds.length; i += 2) {
    if (!writesBack(text.slice(bounds[i], bounds[i + 1]))) changed.push(bounds[i]!, bounds[i + 1]!);
  }
  return changed;
}

function standsAsValue(text: string, start: number, end: number): boolean {
  let before = start;
  while (before > 0 && isSpace(text.charCodeAt(before - 1))) before--;
  let after = end;
  while (after < text.length && isSpace(text.charCodeAt(after))) after++;
  const previous = text[before - 1];
  const next = text[after];
  return (
    (previous === undefined || previous === ':' || previous === ',' || previous === '[') &&
    (next === undefined || next === ',' || next === '}' || next === ']')
  );
}

const NUMBER_LEXEME = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;
/** What no string of the text can hold when the text has no "\u0000" escape. */
const NUMBER_MARK = '\u0000';

/**
 * The text parsed with each standing number written as the string NUL + its index, then
 * the numbers put back in place; undefined when this cannot tell, and the lexeme parser must
 * read the text (it also gives the error of a text that is not JSON).
 *
 * The rewritten text is JSON exactly when the text is: a number in a value's place becomes
 * a string in the same place. A run that was in fact inside a string ends that string early
 * with a quote that is not escaped (the run follows punctuation or a space), leaving the
 * backslash of "\u0000" outside any string, where JSON allows none: then `JSON.parse`
 * refuses the rewritten text.
 */
function parseAroundNumbers(text: string, bounds: number[]): JsonValue | undefined {
  if (text.includes('\\u0000')) return undefined;
  const lexemes: string[] = [];
  let rewritten = '';
  let copied = 0;
  for (let i = 0; i < bounds.length; i += 2) {
    const start = bounds[i]!;
    const end = bounds[i + 1]!;
    const lexeme = text.slice(start, end);
    if (!NUMBER_LEXEME.test(lexeme)) return undefined;
    rewritten += `${text.slice(copied, start)}"\\u0000${lexemes.length}"`;
    lexemes.push(lexeme);
    copied = end;
  }
  rewritten += text.slice(copied);
  try {
    return putBackNumbers(JSON.parse(rewritten) as JsonValue, lexemes, 0);
  } catch (error) {
    if (error instanceof DecodeError) throw error;
    // Not JSON once rewritten, or an integer beyond 2^53 whose lexeme is lost.
    return undefined;
  }
}

/** Thrown where `JSON.parse` gave an integer it may have rounded. */
class RoundedInteger {}

/** `value` with every marked string replaced by its number; containers changed in place. */
function putBackNumbers(value: JsonValue, lexemes: string[], depth: number): JsonValue {
  if (typeof value === 'string') {
    return value.startsWith(NUMBER_MARK) ? numberOf(lexemes[Number(value.slice(1))]!) : value;
  }
  if (typeof value === 'number') {
    // The fractions left unmarked were read exactly; an integer beyond 2^53 may not be.
    if (Number.isInteger(value) && !Number.isSafeInteger(value)) throw new RoundedInteger();
    return value;
  }
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_DEPTH) throw new DecodeError('JSON nested too deeply');
  if (Array.isArray(value)) {
    const items = value as JsonValue[];
    for (let i = 0; i < items.length; i++) {
      items[i] = putBackNumbers(items[i]!, lexemes, depth + 1);
    }
    return items;
  }
  const members = value as { [key: string]: JsonValue };
  for (const key of Object.keys(members)) {
    const member = members[key]!;
    if (typeof member === 'boolean' || member === null) continue;
    const restored = putBackNumbers(member, lexemes, depth + 1);
    if (restored === member) continue;
    // Each key is an own member already, "__proto__" too: this never sets the prototype.
    members[key] = restored;
  }
  return members;
}

/**
 * Whether `JSON.parse` keeps all that the lexeme says: a number that is not whole and that
 * JavaScript writes exactly so. An integer is never such a number, nor is a text that is
 * not a number: "1.5.2" gives NaN, written "NaN".
 */
function writesBack(lexeme: string, value = Number(lexeme)): boolean {
  return !Number.isInteger(value) && String(value) === lexeme;
}

/**
 * What a number lexeme is read as: see `JsonValue`. `whole`: written with neither a
 * fraction nor an exponent.
 */
function numberOf(lexeme: string, whole = !/[.eE]/.test(lexeme)): number | JsonNumber {
  const value = Number(lexeme);
  if (whole ? Number.isSafeInteger(value) : writesBack(lexeme, value)) return value;
  return new JsonNumber(lexeme);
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
    return numberOf(lexeme, match[1] === undefined && match[2] === undefined);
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
