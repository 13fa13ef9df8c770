/** How a reader lays out an episode's pages. */
export type ReadingMode = 'vertical' | 'paged-ltr' | 'paged-rtl';

export const READING_MODES: readonly { mode: ReadingMode; label: string }[] = [
  { mode: 'vertical', label: 'Vertical' },
  { mode: 'paged-ltr', label: 'Paged, left to right' },
  { mode: 'paged-rtl', label: 'Paged, right to left' },
];

/**
 * Compares by strict equality with the listed modes, so a value of another type, or 'Vertical'
 * with a capital, is refused without throwing.
 */
export const isReadingMode = (value: unknown): value is ReadingMode =>
  READING_MODES.some(({ mode }) => mode === value);
