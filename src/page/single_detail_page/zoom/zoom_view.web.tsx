import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type PointerEvent,
  type ViewStyle,
} from 'react-native';

import { SWIPE_DISTANCE, type ZoomListStyle, type ZoomViewComponent } from './types';
import { measureListsUnscaled } from './unscaled_list_layout.web';
import { ZoomScrollNodeContext } from './zoom_list_scroll.web';
import {
  clampX,
  DOUBLE_TAP_MS,
  isDoubleTap,
  listHeight,
  panBy,
  toggleAt,
  UNZOOMED,
  zoomAt,
  type Tap,
  type Viewport,
  type Zoom,
  type ZoomPlace,
} from './zoom_math';

// The zoomed list is drawn scaled: it must measure itself in its own pixels, not drawn ones.
measureListsUnscaled();

/** The browser keeps vertical scrolling; pinches and sideways drags come to us as pointers. */
export const zoomListStyle: ZoomListStyle = { touchAction: 'pan-y' } as ViewStyle;

/** Movement within which a press still counts as a tap. */
const TAP_SLOP = 10;

interface Point {
  x: number;
  y: number;
}

interface Pinch {
  /** The scale when the second finger went down. */
  scale: number;
  distance: number;
  focus: Point;
}

interface Press {
  start: Point;
  last: Point;
  moved: boolean;
  /** Where the list's left edge was when the finger went down. */
  fromX: number;
}

/** Whether a press went to a control (a page's "Tap to retry") inside the frame. */
function onControl(target: unknown, frame: View | null): boolean {
  const root = frame as unknown as HTMLElement | null;
  let node = target instanceof HTMLElement ? target : null;
  while (node !== null && node !== root) {
    if (node.getAttribute('role') === 'button') return true;
    node = node.parentElement;
  }
  return false;
}

type Pair = readonly [Point, Point];

/** The two fingers of a pinch, when exactly two are down. */
function pairOf(presses: ReadonlyMap<number, Press>): Pair | undefined {
  const [a, b, ...more] = [...presses.values()].map((press) => press.last);
  return a !== undefined && b !== undefined && more.length === 0 ? [a, b] : undefined;
}

function distanceOf([a, b]: Pair): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function middleOf([a, b]: Pair): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/**
 * Pinch (1x to 4x, about the fingers), sideways drag and double-tap (a tap pair or a mouse
 * double click) over a scrolling list, from pointer events and a CSS transform.
 */
export const ZoomView: ZoomViewComponent = ({ children, scroller, onTap, onSwipe }) => {
  const frame = useRef<View>(null);
  const [viewport, setViewport] = useState<Viewport>({ width: 0, height: 0 });
  const [zoom, setZoomState] = useState<Zoom>(UNZOOMED);
  // What the pointer handlers read between renders.
  const current = useRef({ zoom, viewport });
  const setZoom = useCallback((next: Zoom) => {
    current.current = { ...current.current, zoom: next };
    setZoomState(next);
  }, []);
  const presses = useRef(new Map<number, Press>());
  const pinch = useRef<Pinch | undefined>(undefined);
  const lastTap = useRef<Tap | undefined>(undefined);
  // A single tap is told once no second tap has followed it.
  const singleTap = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latestOnTap = useRef(onTap);
  const latestOnSwipe = useRef(onSwipe);
  useLayoutEffect(() => {
    latestOnTap.current = onTap;
    latestOnSwipe.current = onSwipe;
  });
  useEffect(() => () => clearTimeout(singleTap.current), []);

  const onLayout = useCallback(
    ({ nativeEvent }: LayoutChangeEvent) => {
      const next = { width: nativeEvent.layout.width, height: nativeEvent.layout.height };
      const before = current.current.zoom;
      current.current = { ...current.current, viewport: next };
      setViewport(next);
      setZoom({ ...before, x: clampX(before.x, before.scale, next.width) });
    },
    [setZoom],
  );

  // Where the zoom last put the list: the offset it asked for, and the one the list then stood
  // at (the browser keeps it to whole device pixels). Read against it, the list's offset keeps
  // the fraction asked for as long as only others' moves have come since, so the steps of a
  // pinch do not add up their roundings.
  const scrollNode = useRef<HTMLElement | null>(null);
  const tellScrollNode = useCallback((node: HTMLElement | null) => {
    scrollNode.current = node;
  }, []);
  const standing = useCallback(
    (): number => scrollNode.current?.scrollTop ?? scroller.offset(),
    [scroller],
  );
  const left = useRef<{ asked: number; stood: number } | undefined>(undefined);
  const offsetNow = useCallback((): number => {
    const now = standing();
    const last = left.current;
    return last === undefined ? now : last.asked + (now - last.stood);
  }, [standing]);

  // The scroll that goes with a new zoom is applied once the list has its new height, or the
  // browser would clamp it to the old one. It is kept as a move from where the list stands,
  // not as an offset: the list may move itself meanwhile (it keeps the pages in view still
  // when the heights it guessed for pages above change), and that move is kept too.
  const pendingShift = useRef(0);
  useLayoutEffect(() => {
    const shift = pendingShift.current;
    pendingShift.current = 0;
    if (shift === 0) return;
    const asked = Math.max(0, offsetNow() + shift);
    scroller.scrollTo(asked);
    const stood = standing();
    // Kept short of the asked offset (at the end of the pages): the list is where it stood.
    left.current = Math.abs(stood - asked) < 1 ? { asked, stood } : undefined;
  }, [zoom, scroller, offsetNow, standing]);

  /** The zoom and the scroll as they stand, with the scroll of a zoom not yet drawn. */
  const place = useCallback(
    (): ZoomPlace => ({
      zoom: current.current.zoom,
      scroll: offsetNow() + pendingShift.current,
    }),
    [offsetNow],
  );

  const apply = useCallback(
    (from: ZoomPlace, next: ZoomPlace) => {
      pendingShift.current += next.scroll - from.scroll;
      setZoom(next.zoom);
    },
    [setZoom],
  );

  const pointOf = useCallback((event: PointerEvent): Point => {
    const node = frame.current as unknown as HTMLElement | null;
    const box = node?.getBoundingClientRect() ?? { left: 0, top: 0 };
    return { x: event.nativeEvent.clientX - box.left, y: event.nativeEvent.clientY - box.top };
  }, []);

  const startPinch = useCallback(() => {
    const points = pairOf(presses.current);
    if (points === undefined) return;
    pinch.current = {
      scale: current.current.zoom.scale,
      distance: Math.max(1, distanceOf(points)),
      focus: middleOf(points),
    };
  }, []);

  const onPointerDown = useCallback(
    (event: PointerEvent) => {
      const point = pointOf(event);
      presses.current.set(event.nativeEvent.pointerId, {
        start: point,
        last: point,
        moved: false,
        fromX: current.current.zoom.x,
      });
      if (presses.current.size === 2) startPinch();
    },
    [pointOf, startPinch],
  );

  const onPointerMove = useCallback(
    (event: PointerEvent) => {
      const press = presses.current.get(event.nativeEvent.pointerId);
      if (press === undefined) return;
      const point = pointOf(event);
      press.last = point;
      if (Math.hypot(point.x - press.start.x, point.y - press.start.y) > TAP_SLOP) {
        press.moved = true;
      }
      const { viewport: size, zoom: now } = current.current;
      const pinching = pinch.current;
      const points = pairOf(presses.current);
      if (pinching !== undefined && points !== undefined) {
        // Each step keeps what is under the fingers' first middle now, from where it is drawn.
        const ratio = distanceOf(points) / pinching.distance;
        const from = place();
        apply(from, zoomAt(from, pinching.focus, pinching.scale * ratio, size));
      } else if (presses.current.size === 1 && now.scale > 1 && press.moved) {
        setZoom(panBy({ ...now, x: press.fromX }, point.x - press.start.x, size.width));
      }
    },
    [apply, place, pointOf, setZoom],
  );

  const onPointerUp = useCallback(
    (event: PointerEvent) => {
      const id = event.nativeEvent.pointerId;
      const press = presses.current.get(id);
      presses.current.delete(id);
      const wasPinch = pinch.current !== undefined;
      if (presses.current.size < 2) pinch.current = undefined;
      if (press === undefined || wasPinch || presses.current.size > 0) return;
      if (press.moved) {
        const dx = press.last.x - press.start.x;
        const dy = press.last.y - press.start.y;
        const swiped = Math.abs(dx) >= SWIPE_DISTANCE && Math.abs(dx) > Math.abs(dy);
        if (swiped && current.current.zoom.scale <= 1) {
          latestOnSwipe.current?.(dx < 0 ? 'left' : 'right');
        }
        return;
      }
      const tap = { ...press.last, time: event.timeStamp };
      clearTimeout(singleTap.current);
      if (isDoubleTap(lastTap.current, tap)) {
        lastTap.current = undefined;
        const from = place();
        apply(from, toggleAt(from, tap, current.current.viewport));
      } else {
        lastTap.current = tap;
        if (!onControl(event.target, frame.current)) {
          singleTap.current = setTimeout(() => {
            const { viewport: size } = current.current;
            latestOnTap.current?.({ x: tap.x, y: tap.y, ...size });
          }, DOUBLE_TAP_MS);
        }
      }
    },
    [apply, place],
  );

  const onPointerCancel = useCallback((event: PointerEvent) => {
    presses.current.delete(event.nativeEvent.pointerId);
    if (presses.current.size < 2) pinch.current = undefined;
    lastTap.current = undefined;
    clearTimeout(singleTap.current);
  }, []);

  const zoomed: ViewStyle = {
    height: viewport.height > 0 ? listHeight(zoom.scale, viewport.height) : '100%',
    transform: [{ translateX: zoom.x }, { scale: zoom.scale }],
  };

  return (
    <View
      ref={frame}
      style={styles.frame}
      onLayout={onLayout}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      testID="reader-zoom"
    >
      <View style={[styles.content, zoomed]} testID="reader-zoomed">
        <ZoomScrollNodeContext.Provider value={tellScrollNode}>
          {children}
        </ZoomScrollNodeContext.Provider>
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  content: { width: '100%', transformOrigin: 'left top' },
});
