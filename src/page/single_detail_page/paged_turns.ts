import type { ReadingMode } from '../../library/reading_mode';

/** A third of the paged reader's width, where a tap fell. */
export type TapZone = 'left' | 'middle' | 'right';

export type PagedDirection = 'ltr' | 'rtl';

export const pagedDirection = (mode: ReadingMode): PagedDirection | undefined =>
  mode === 'paged-ltr' ? 'ltr' : mode === 'paged-rtl' ? 'rtl' : undefined;

export function zoneAt(x: number, width: number): TapZone {
  if (x < width / 3) return 'left';
  if (x > (width * 2) / 3) return 'right';
  return 'middle';
}

/**
 * The turn, in reading order, that a side gives: forward is the right in left-to-right
 * reading and the left in right-to-left reading.
 */
export function turnOf(side: 'left' | 'right', direction: PagedDirection): 1 | -1 {
  const forward = direction === 'ltr' ? 'right' : 'left';
  return side === forward ? 1 : -1;
}

/**
 * Where an item of reading order (the pages, then the end) sits in the row, left to right:
 * right-to-left reading puts the first page at the right end.
 */
export function rowIndex(readingIndex: number, items: number, direction: PagedDirection): number {
  return direction === 'ltr' ? readingIndex : items - 1 - readingIndex;
}
