import {
  clampScale,
  clampX,
  isDoubleTap,
  listHeight,
  panBy,
  toggleAt,
  zoomAt,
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
