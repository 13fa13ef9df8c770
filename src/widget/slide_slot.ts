// Its own module so that the frame can name it without importing the driver, which takes
// the frame's timings.

/** One place in the row: a slide, or the copy of one at an end. */
export interface SlideSlot<T> {
  key: string;
  item: T;
  index: number;
  copy: boolean;
}
