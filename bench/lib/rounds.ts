/**
 * Side-by-side measurement: every variant once per round, the order rotating from round to
 * round (A B, then B A; with more variants each takes every place in turn), so that drift
 * in the machine's speed hits all of them alike.
 */

function rotated<T>(list: readonly T[], by: number): T[] {
  const shift = by % list.length;
  return [...list.slice(shift), ...list.slice(0, shift)];
}

export interface RoundOptions<V extends string, T> {
  /** Rounds run first and not kept (the first of them starts the rotation). */
  warmUp?: number;
  /** Called after each kept round with what it measured. */
  onRound?: (got: Record<V, T>, round: number) => void;
}

/** Each variant's measurements, in round order. */
export async function interleavedRounds<V extends string, T>(
  variants: readonly V[],
  rounds: number,
  measure: (variant: V) => T | Promise<T>,
  { warmUp = 0, onRound }: RoundOptions<V, T> = {},
): Promise<Record<V, T[]>> {
  const kept = {} as Record<V, T[]>;
  for (const variant of variants) kept[variant] = [];
  for (let index = 0; index < warmUp + rounds; index += 1) {
    const got: Partial<Record<V, T>> = {};
    for (const variant of rotated(variants, index)) got[variant] = await measure(variant);
    if (index < warmUp) continue;
    for (const variant of variants) kept[variant].push(got[variant] as T);
    onRound?.(got as Record<V, T>, index - warmUp);
  }
  return kept;
}

/** The per-round ratios of two variants' figures. */
export function perRoundRatios(over: number[], under: number[]): number[] {
  return over.map((value, round) => value / (under[round] ?? Number.NaN));
}
