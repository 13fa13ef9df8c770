/**
 * The reader's zoom, as plain numbers. The page list is scaled about its top-left corner and
 * moved sideways by `x`; its own viewport is made `1 / scale` as tall, so the scaled list still
 * fills the screen's height and every vertical move stays the list's own scrolling. Only the
 * sideways offset is the zoom's to keep; the vertical focus is kept by adjusting the scroll.
 */

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** What a double-tap zooms to from 1x. */
export const DOUBLE_TAP_SCALE = 2;

export interface Zoom {
  scale: number;
  /** Sideways offset of the scaled list on screen, from `width - scale * width` to 0. */
  x: number;
}

export interface Viewport {
  width: number;
  height: number;
}

/** A zoom and the list's scroll offset (in the list's own, unscaled pixels) that go with it. */
export interface ZoomPlace {
  zoom: Zoom;
  scroll: number;
}

export const UNZOOMED: Zoom = { scale: 1, x: 0 };

export function clampScale(scale: number): number {
  'worklet';
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, Number.isFinite(scale) ? scale : MIN_SCALE));
}

/** Keeps the scaled list covering the screen's width: no gap at either side. */
export function clampX(x: number, scale: number, width: number): number {
  'worklet';
  return Math.min(0, Math.max(width - scale * width, x));
}

/** How tall the list's own viewport is at `scale`, so that scaled it fills `height`. */
export function listHeight(scale: number, height: number): number {
  'worklet';
  return height / scale;
}

/**
 * Zooms to `nextScale` (clamped) keeping the content under the screen point `focus` where it
 * is: sideways through `x`, vertically through the scroll offset (never above the top).
 */
export function zoomAt(
  place: ZoomPlace,
  focus: { x: number; y: number },
  nextScale: number,
  viewport: Viewport,
): ZoomPlace {
  'worklet';
  const { scale, x } = place.zoom;
  const next = clampScale(nextScale);
  const contentX = (focus.x - x) / scale;
  return {
    zoom: { scale: next, x: clampX(focus.x - next * contentX, next, viewport.width) },
    scroll: Math.max(0, place.scroll + focus.y / scale - focus.y / next),
  };
}

/** A double-tap: back to 1x when zoomed, else 2x at the tapped point. */
export function toggleAt(
  place: ZoomPlace,
  focus: { x: number; y: number },
  viewport: Viewport,
): ZoomPlace {
  'worklet';
  const next = place.zoom.scale > MIN_SCALE ? MIN_SCALE : DOUBLE_TAP_SCALE;
  return zoomAt(place, focus, next, viewport);
}

/** A sideways drag by `dx` screen pixels, kept within the scaled list. */
export function panBy(zoom: Zoom, dx: number, width: number): Zoom {
  'worklet';
  return { scale: zoom.scale, x: clampX(zoom.x + dx, zoom.scale, width) };
}

/** Two taps make a double-tap when the second comes soon after and near the first. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SLOP = 40;

export interface Tap {
  x: number;
  y: number;
  time: number;
}

export function isDoubleTap(first: Tap | undefined, second: Tap): boolean {
  if (first === undefined) return false;
  const elapsed = second.time - first.time;
  return (
    elapsed >= 0 &&
    elapsed <= DOUBLE_TAP_MS &&
    Math.hypot(second.x - first.x, second.y - first.y) <= DOUBLE_TAP_SLOP
  );
}
