/** How a reader lays out an episode's pages. */
export type ReadingMode = 'vertical' | 'paged-ltr' | 'paged-rtl';

export const READING_MODES: readonly ReadingMode[] = ['vertical', 'paged-ltr', 'paged-rtl'];

export const isReadingMode = (value: unknown): value is ReadingMode =>
  READING_MODES.some((mode) => mode === value);
