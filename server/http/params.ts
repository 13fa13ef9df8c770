/** What a parsed query looks like: a repeated key gives an array. */
export type Query = Record<string, string | string[] | undefined>;

export type ParamOutcome = { ok: true; value: number } | { ok: false; message: string };

const DIGITS = /^[0-9]+$/;

/**
 * A whole number of at least 1 written in plain decimal digits. Signs, fractions,
 * exponents, spaces and repeated keys are refused; values beyond 2^53 - 1 too, since they
 * could not be written back exactly.
 */
export function positiveInteger(query: Query, name: string, fallback?: number): ParamOutcome {
  const raw = query[name];
  if (raw === undefined && fallback !== undefined) return { ok: true, value: fallback };
  const refused = { ok: false as const, message: `${name} must be a positive integer` };
  if (typeof raw !== 'string' || !DIGITS.test(raw)) return refused;
  const value = Number(raw);
  if (value < 1 || !Number.isSafeInteger(value)) return refused;
  return { ok: true, value };
}
