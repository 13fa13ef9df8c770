import * as flashListLayout from '@shopify/flash-list/dist/recyclerview/utils/measureLayout';

/**
 * FlashList (2.0.2) on the web finds where its items start, and how wide they are, from
 * `getBoundingClientRect` of a view at the top of its content, taken against its own box. Those
 * rectangles are drawn ones: under the zoom's CSS scale the item width comes out `scale` times
 * the list's, so each page is centred in a cell that much too wide and drawn off to the right
 * (a whole screen's width at 2x), and the start of the items comes out `(scale - 1) × scroll`
 * above where it is, so the list draws the pages of another part of the episode than the one
 * in view. The same measure
 * taken in the list's own (laid-out) pixels, the ones its scroll offsets and item sizes are in,
 * is the drawn distance divided by how much the list is drawn larger than it is laid out.
 * An inverted list's flip upsets the same measure.
 */

interface Layout {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The parts of an element the measure reads: a DOM element in the browser. */
export interface MeasuredElement {
  getBoundingClientRect(): { left: number; top: number; width: number; height: number };
  scrollLeft: number;
  scrollTop: number;
  parentElement: MeasuredElement | null;
}

/** How many drawn pixels make one laid-out pixel: 1 unless a transform scales the element. */
export function drawnScale(drawn: number, laidOut: number): number {
  const scale = drawn / laidOut;
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}

/**
 * Where `child` starts within `parent`'s scrolled content and how large it is, in `parent`'s
 * laid-out pixels; `laidOut` is `parent`'s size before any transform.
 */
export function unscaledChildLayout(
  child: MeasuredElement,
  parent: MeasuredElement,
  laidOut: { width: number; height: number },
): Layout {
  const childRect = child.getBoundingClientRect();
  const parentRect = parent.getBoundingClientRect();
  const scaleX = drawnScale(parentRect.width, laidOut.width);
  const scaleY = drawnScale(parentRect.height, laidOut.height);
  let scrollX = 0;
  let scrollY = 0;
  for (let node: MeasuredElement | null = child; node !== null && node !== parent;) {
    scrollX += node.scrollLeft;
    scrollY += node.scrollTop;
    node = node.parentElement;
  }
  return {
    x: (childRect.left - parentRect.left) / scaleX + scrollX,
    y: (childRect.top - parentRect.top) / scaleY + scrollY,
    width: childRect.width / scaleX,
    height: childRect.height / scaleY,
  };
}

/** An element's laid-out size, to the fraction of a pixel (offsetWidth rounds it). */
function laidOutSize(element: Element): { width: number; height: number } {
  const style = getComputedStyle(element);
  const box = element as HTMLElement;
  const width = Number.parseFloat(style.width);
  const height = Number.parseFloat(style.height);
  return {
    width: Number.isFinite(width) ? width : box.offsetWidth,
    height: Number.isFinite(height) ? height : box.offsetHeight,
  };
}

function measureFirstChildLayout(child: Element, parent: Element): Layout {
  return unscaledChildLayout(
    child as unknown as MeasuredElement,
    parent as unknown as MeasuredElement,
    laidOutSize(parent),
  );
}

/**
 * Puts the laid-out measure in the place of FlashList's own. Its list calls the measure through
 * the module's exports on every layout, so replacing the export is enough; the zoom's module
 * does it once, before any list is drawn.
 */
export function measureListsUnscaled(): void {
  const exports = flashListLayout as unknown as Record<string, unknown>;
  if (typeof exports.measureFirstChildLayout !== 'function') {
    throw new Error('FlashList no longer measures its first child where the zoom expects');
  }
  exports.measureFirstChildLayout = measureFirstChildLayout;
}
