import * as flashListLayout from '@shopify/flash-list/dist/recyclerview/utils/measureLayout';

import {
  drawnScale,
  measureListsUnscaled,
  unscaledChildLayout,
  type MeasuredElement,
} from './unscaled_list_layout.web';

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

function element(rect: Rect, parent: MeasuredElement | null, scrollTop = 0): MeasuredElement {
  return {
    getBoundingClientRect: () => rect,
    scrollLeft: 0,
    scrollTop,
    parentElement: parent,
  };
}

/**
 * FlashList's list as the browser draws it: its box (the parent measured against), its
 * scrolling element scrolled by `scroll`, and the zero-height view at the top of its content,
 * all under the zoom's `translateX(x) scale(scale)` about the frame's top-left corner at `top`.
 */
function drawnList(scale: number, x: number, scroll: number, header = 0, top = 64) {
  const width = 390;
  const height = 700 / scale;
  const box = element({ left: x, top, width: scale * width, height: scale * height }, null);
  const scroller = element(
    { left: x, top, width: scale * width, height: scale * height },
    box,
    scroll,
  );
  const content = element(
    { left: x, top: top - scale * scroll, width: scale * width, height: scale * 14_640 },
    scroller,
  );
  const first = element(
    { left: x, top: top + scale * (header - scroll), width: scale * width, height: 0 },
    content,
  );
  return { box, first, laidOut: { width, height } };
}

describe("the list's measure of where its items start", () => {
  test.each([
    // scale, x, scroll
    [1, 0, 0],
    [1, 0, 4800],
    [2, -195, 0],
    [2, -195, 4800],
    [4, -1170, 10_000],
    [1.37, -40.5, 2345.5],
  ])(
    'at %px, the list at x %p scrolled %p, is the top of its content and the list’s width',
    (scale, x, scroll) => {
      const { box, first, laidOut } = drawnList(scale, x, scroll);
      const layout = unscaledChildLayout(first, box, laidOut);
      expect(layout.x).toBeCloseTo(0, 9);
      expect(layout.y).toBeCloseTo(0, 9);
      expect(layout.width).toBeCloseTo(390, 9);
      expect(layout.height).toBe(0);
    },
  );

  test('a header above the items is measured in the list’s own pixels', () => {
    const { box, first, laidOut } = drawnList(2, -195, 300, 50);
    expect(unscaledChildLayout(first, box, laidOut).y).toBeCloseTo(50, 9);
  });

  test.each([
    [780, 390, 2],
    [390, 390, 1],
    [390, 0, 1],
    [0, 390, 1],
    [Number.NaN, 390, 1],
  ])('drawn %p px over %p laid out is a scale of %p', (drawn, laidOut, scale) => {
    expect(drawnScale(drawn, laidOut)).toBe(scale);
  });

  test("the zoom puts it in the place of FlashList's own", () => {
    const own = flashListLayout.measureFirstChildLayout;
    measureListsUnscaled();
    expect(flashListLayout.measureFirstChildLayout).not.toBe(own);
    expect(typeof flashListLayout.measureFirstChildLayout).toBe('function');
  });
});
