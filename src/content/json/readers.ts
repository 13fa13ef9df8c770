import {
  DecodeError,
  JsonNumber,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from './json_value';
import { MAX_DEPTH } from './parse_json';

/**
 * Strict readers for one member each, given the member's value and its key (for the message).
 * A missing member and a JSON null both give `undefined`; a member of another type throws
 * `DecodeError`, which abandons the whole record. Records read members with plain property
 * access (`json.id`), which stays fast where a lookup by a varying key would not.
 */

function wrongType(key: string, expected: string, value: JsonValue): DecodeError {
  return new DecodeError(`"${key}" must be ${expected}, got ${describe(value)}`);
}

/** How much of a member's own text a message quotes: a reply may hold a number of any length. */
const QUOTED_PREFIX = 40;

function shortQuote(text: string): string {
  if (text.length <= QUOTED_PREFIX) return text;
  return `${text.slice(0, QUOTED_PREFIX)}… (${groupedDigits(text.length)} characters)`;
}

function groupedDigits(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

function describe(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof JsonNumber) return `the number ${shortQuote(value.lexeme)}`;
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'number') {
    return Number.isInteger(value) ? 'an integer beyond 2^53' : `the number ${value}`;
  }
  return `a ${typeof value}`;
}

/** The decoded object handed to a `fromJson`; anything else fails. */
export function expectObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(`${what} must be a JSON object`);
  return value;
}

/** A whole number written as a JSON integer that a JavaScript number holds exactly. */
export function readWhole(value: JsonValue | undefined, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value === 0 ? 0 : value;
  throw wrongType(key, 'a whole number', value);
}

export function readText(value: JsonValue | undefined, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw wrongType(key, 'a string', value);
}

export function readRecord<T>(
  value: JsonValue | undefined,
  key: string,
  fromJson: (value: JsonObject) => T,
): T | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw wrongType(key, 'an object', value);
  return fromJson(value);
}

/** A list built item by item, in array order; each element must be an object. */
export function readList<T>(
  value: JsonValue | undefined,
  key: string,
  fromJson: (value: JsonObject) => T,
): T[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'an array', value);
  const items: T[] = [];
  for (const element of value as readonly JsonValue[]) {
    if (!isJsonObject(element)) throw wrongType(`${key}[${items.length}]`, 'an object', element);
    items.push(fromJson(element));
  }
  return items;
}

/**
 * The text form of whatever the member holds: a string unchanged, a number in decimal, a
 * missing or null member the text "null". Fails only for an integer beyond 2^53, whose digits
 * cannot all be trusted once it has been read as a JavaScript number.
 */
export function readTextForm(value: JsonValue | undefined, key: string): string {
  if (value === undefined) return 'null';
  if (typeof value === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value)) {
    throw wrongType(key, 'text or a number below 2^53', value);
  }
  if (
    value instanceof JsonNumber &&
    value.isInteger &&
    !Number.isSafeInteger(Number(value.lexeme))
  ) {
    throw wrongType(key, 'text or a number below 2^53', value);
  }
  return textForm(value);
}

function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) return String(Number(value.lexeme));
  if (value === null || typeof value !== 'object') return String(value);
  return jsonText(value, 0);
}

/**
 * Compact JSON text of a decoded value, numbers as written. `JSON.parse` accepts any depth,
 * so the walk stops where the lexeme parser does rather than run out of stack.
 */
function jsonText(value: JsonValue, depth: number): string {
  if (value instanceof JsonNumber) return value.lexeme;
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (depth >= MAX_DEPTH) throw new DecodeError(`a member nested deeper than ${MAX_DEPTH}`);
  if (Array.isArray(value)) {
    return `[${(value as readonly JsonValue[]).map((item) => jsonText(item, depth + 1)).join(',')}]`;
  }
  const members = Object.entries(value as JsonObject).map(
    ([key, member]) => `${JSON.stringify(key)}:${jsonText(member ?? null, depth + 1)}`,
  );
  return `{${members.join(',')}}`;
}

export function listToJson<T extends { toJson(): JsonObject }>(items: readonly T[]): JsonObject[] {
  return items.map((item) => item.toJson());
}
