/**
 * Decoded JSON as our records read it. A number written with a fraction or an exponent
 * arrives as a `JsonNumber` that keeps the text as written, so that no reader can mistake
 * `1.0` or `1e2` for a whole number; except one that is not whole and that JavaScript writes
 * exactly as the text did (`4.5`, `1e-7`), which arrives as a plain number, as nothing is
 * lost. A number written as an integer arrives as a plain number, except that one beyond
 * 2^53 may arrive either way: as a `JsonNumber`, or as a number that is not a safe integer.
 * Readers refuse both rather than take a rounded value.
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
