import {
  clampScale,
  clampX,
  isDoubleTap,
  listHeight,
  panBy,
  toggleAt,
  UNZOOMED,
  zoomAt,
  type Viewport,
  type ZoomPlace,
} from './zoom_math';

const viewport = { width: 390, height: 700 };
const at = (scale: number, x: number, scroll: number): ZoomPlace => ({
  zoom: { scale, x },
  scroll,
});

describe('zoom math', () => {
  test.each([
    [0.2, 1],
    [1, 1],
    [2.5, 2.5],
    [4, 4],
    [9, 4],
    [Number.NaN, 1],
  ])('scale %p is kept as %p', (scale, kept) => {
    expect(clampScale(scale)).toBe(kept);
  });

  test.each([
    // x, scale, kept: the scaled list always covers the width
    [10, 2, 0],
    [-100, 2, -100],
    [-500, 2, -390],
    [-2000, 4, -1170],
    [-5, 1, 0],
  ])('left edge %p at %px is kept at %p', (x, scale, kept) => {
    expect(clampX(x, scale, 390)).toBe(kept);
  });

  test('the list viewport shrinks with the zoom so the scaled list fills the height', () => {
    expect(listHeight(1, 700)).toBe(700);
    expect(listHeight(2, 700)).toBe(350);
    expect(listHeight(4, 700)).toBe(175);
  });

  test.each([
    // from, focus, to scale, expected
    ['1x to 2x at the middle', at(1, 0, 0), { x: 195, y: 350 }, 2, at(2, -195, 175)],
    ['1x to 2x at the left edge', at(1, 0, 500), { x: 0, y: 0 }, 2, at(2, 0, 500)],
    [
      '2x to 4x keeps the content under the focus',
      at(2, -100, 40),
      { x: 300, y: 100 },
      4,
      at(4, -500, 65),
    ],
    ['beyond 4x stops at 4x', at(1, 0, 0), { x: 390, y: 0 }, 10, at(4, -1170, 0)],
    ['below 1x stops at 1x, flush left', at(2, -300, 500), { x: 100, y: 200 }, 0.5, at(1, 0, 400)],
    ['never scrolls above the top', at(2, 0, 10), { x: 0, y: 600 }, 1, at(1, 0, 0)],
  ])('%s', (_, from, focus, scale, expected) => {
    expect(zoomAt(from, focus, scale, viewport)).toEqual(expected);
  });

  describe('the focal point', () => {
    /** What of the list (in its own pixels) is drawn under a point of the screen. */
    const contentUnder = ({ zoom, scroll }: ZoomPlace, focus: { x: number; y: number }) => ({
      x: (focus.x - zoom.x) / zoom.scale,
      y: scroll + focus.y / zoom.scale,
    });
    /** Where a point of the list is drawn on screen. */
    const drawnAt = ({ zoom, scroll }: ZoomPlace, content: { x: number; y: number }) => ({
      x: zoom.x + zoom.scale * content.x,
      y: zoom.scale * (content.y - scroll),
    });
    const expectNear = (actual: { x: number; y: number }, expected: { x: number; y: number }) => {
      expect(actual.x).toBeCloseTo(expected.x, 9);
      expect(actual.y).toBeCloseTo(expected.y, 9);
    };

    // The reading areas of a phone, a tablet and a desktop window; the list at its top and in
    // the middle of an episode; the focus at the centre, at each edge and in each corner.
    const viewports: Viewport[] = [
      { width: 390, height: 700 },
      { width: 820, height: 1015 },
      { width: 1440, height: 735 },
    ];
    const focusAt = ({ width, height }: Viewport) =>
      [
        ['the centre', width / 2, height / 2],
        ['the left edge', 0, height / 2],
        ['the right edge', width, height / 2],
        ['the top edge', width / 2, 0],
        ['the bottom edge', width / 2, height],
        ['the top-left corner', 0, 0],
        ['the bottom-right corner', width, height],
      ] as const;
    const cases = viewports.flatMap((size) =>
      [0, 4800].flatMap((scroll) =>
        focusAt(size).map(([where, x, y]) => [size.width, scroll, where, size, { x, y }] as const),
      ),
    );

    test.each(cases)(
      'at %p px, scrolled %p, zooming in at %s keeps the point under the focus',
      (_, scroll, _where, size, focus) => {
        const start = at(1, 0, scroll);
        const content = contentUnder(start, focus);
        let place = start;
        for (const scale of [1.5, 2, 3, 4]) {
          place = zoomAt(place, focus, scale, size);
          expect(place.zoom.scale).toBe(scale);
          expectNear(drawnAt(place, content), focus);
          // The scaled list still covers the width, and the scroll never goes above the top.
          expect(place.zoom.x).toBeLessThanOrEqual(0);
          expect(place.zoom.x).toBeGreaterThanOrEqual(size.width - scale * size.width);
          expect(place.scroll).toBeGreaterThanOrEqual(0);
        }
        // Straight from 1x to 4x lands where the steps did.
        const straight = zoomAt(start, focus, 4, size);
        expect(straight.zoom.x).toBeCloseTo(place.zoom.x, 9);
        expect(straight.scroll).toBeCloseTo(place.scroll, 9);
      },
    );

    test.each(cases)(
      'at %p px, scrolled %p, a double-tap at %s and another bring the list back where it was',
      (_, scroll, _where, size, focus) => {
        const start = at(1, 0, scroll);
        const zoomed = toggleAt(start, focus, size);
        expect(zoomed.zoom.scale).toBe(2);
        expectNear(drawnAt(zoomed, contentUnder(start, focus)), focus);
        const back = toggleAt(zoomed, focus, size);
        expect(back.zoom).toEqual(UNZOOMED);
        expect(back.scroll).toBeCloseTo(scroll, 9);
      },
    );

    test.each([
      // width, page width, scroll, the page's left edge at 2x: the pages are centred in the
      // list, which is zoomed 2x about the middle of the screen
      [390, 390, 0, -195],
      [820, 800, 0, -390],
      [1440, 800, 0, -80],
      [1440, 800, 4800, -80],
    ])(
      'at %p px a page %p px wide, scrolled %p, has its left edge at %p after a double-tap at the centre',
      (width, pageWidth, scroll, left) => {
        const size = { width, height: 800 };
        const zoomed = toggleAt(at(1, 0, scroll), { x: width / 2, y: 400 }, size);
        const pageLeft = (width - pageWidth) / 2;
        expect(zoomed.zoom.x + zoomed.zoom.scale * pageLeft).toBe(left);
        // Vertically: the list's own pixels under the centre stay there.
        expect(zoomed.scroll).toBe(scroll + 400 - 400 / 2);
      },
    );

    test.each([
      // zoomed place, focus, back at 1x, where the point under the focus is then drawn: it
      // moves only as far as keeping the list across the width and below its top needs
      ['near the left edge', at(2, -195, 1000), { x: 100, y: 300 }, at(1, 0, 850), [147.5, 300]],
      ['near the right edge', at(2, -195, 1000), { x: 350, y: 300 }, at(1, 0, 850), [272.5, 300]],
      ['near the top', at(2, -195, 100), { x: 195, y: 600 }, at(1, 0, 0), [195, 400]],
    ] as const)(
      'zooming out at 2x %s keeps the list within bounds',
      (_, from, focus, out, [x, y]) => {
        const place = zoomAt(from, focus, 1, viewport);
        expect(place).toEqual(out);
        expectNear(drawnAt(place, contentUnder(from, focus)), { x, y });
      },
    );
  });

  test('a double-tap zooms to 2x at the tapped point, a second one back to 1x where it was', () => {
    const start = at(1, 0, 1000);
    const zoomed = toggleAt(start, { x: 300, y: 200 }, viewport);
    expect(zoomed).toEqual(at(2, -300, 1100));
    expect(toggleAt(zoomed, { x: 300, y: 200 }, viewport)).toEqual(start);
    expect(toggleAt(at(3.5, -200, 0), { x: 0, y: 0 }, viewport).zoom.scale).toBe(1);
  });

  test.each([
    [at(2, -100, 0).zoom, -50, -150],
    [at(2, -100, 0).zoom, 500, 0],
    [at(2, -100, 0).zoom, -900, -390],
    [at(1, 0, 0).zoom, -80, 0],
  ])('panning %o by %p leaves the edge at %p', (zoom, dx, x) => {
    expect(panBy(zoom, dx, 390)).toEqual({ scale: zoom.scale, x });
  });

  test.each([
    [undefined, { x: 10, y: 10, time: 100 }, false],
    [{ x: 10, y: 10, time: 0 }, { x: 20, y: 15, time: 250 }, true],
    [{ x: 10, y: 10, time: 0 }, { x: 10, y: 10, time: 301 }, false],
    [{ x: 10, y: 10, time: 0 }, { x: 80, y: 10, time: 100 }, false],
    [{ x: 10, y: 10, time: 500 }, { x: 10, y: 10, time: 400 }, false],
  ])('after %o a tap %o is a double-tap: %p', (first, second, expected) => {
    expect(isDoubleTap(first, second)).toBe(expected);
  });
});
