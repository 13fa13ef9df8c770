import type { english } from './english';

/**
 * The shape every language's catalogue has: the English catalogue's keys, each text a
 * string (or a function of its values), so a language missing a key, or holding one the
 * English lacks, fails the type check.
 */
type Widened<T> = T extends string
  ? string
  : T extends (...values: infer Values) => string
    ? (...values: Values) => string
    : { readonly [Key in keyof T]: Widened<T[Key]> };

export type Texts = Widened<typeof english>;

/** The languages the app is written in. */
export type Language = 'en' | 'my';
