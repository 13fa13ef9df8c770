/**
 * Decoded JSON as our records read it. Numbers written as integers that a JavaScript number
 * holds exactly arrive as plain numbers; every other number (a fraction, an exponent, or an
 * integer beyond 2^53) arrives as a `JsonNumber` that keeps the text as written, so that no
 * reader can mistake `1.0` or `1e2` for a whole number or round an identifier silently.
 */
export type JsonValue = null | boolean | number | string | JsonNumber | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export interface JsonObject {
  readonly [key: string]: JsonValue | undefined;
}

/** A number member kept exactly as the text wrote it. */
export class JsonNumber {
  constructor(readonly lexeme: string) {}

  /** True when the lexeme has neither a fraction nor an exponent. */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.lexeme);
  }
}

/** Raised when a text or a member does not have the shape a record expects. */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

/** A JSON object being written by a `toJson`. */
export interface JsonMembers {
  [key: string]: JsonValue;
}
