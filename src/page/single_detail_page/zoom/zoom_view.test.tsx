import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, ScrollView } from 'react-native';
import { State, type GestureType } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { renderWithProviders } from '../../../../jest/render_app';
import { PageList } from '../page_list';
import { DOUBLE_TAP_SLOP, zoomAt } from './zoom_math';
import { ZOOM_GESTURES } from './zoom_view';

const FRAME = { width: 390, height: 700 };
const pages = Array.from({ length: 8 }, (_, n) => `p${n}.png`);

afterEach(() => jest.restoreAllMocks());

/** The reader's page list, zoomable, with its frame laid out. */
async function openPages() {
  // A spy of an earlier test may still be the one in place: only this test's calls count.
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  scrollTo.mockClear();
  renderWithProviders(<PageList images={pages} label="Pages" />);
  await screen.findByTestId('reader-pages');
  fireEvent(screen.getByTestId('reader-zoom'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, ...FRAME } },
  });
  return { scrollTo, scrolledTo: () => scrollTo.mock.calls.map(([to]) => to) };
}

interface Zoomed {
  height: number | string;
  x: number;
  lift: number;
  scale: number;
}

/** The zoomed list's viewport height and transform, as its animated styles last set them. */
function zoomed(): Zoomed {
  const style = getAnimatedStyle(screen.getByTestId('reader-zoomed')) as {
    height: number | string;
    transform: [{ translateX: number }, { translateY: number }, { scale: number }];
  };
  const [{ translateX }, { translateY }, { scale }] = style.transform;
  return { height: style.height, x: translateX, lift: translateY, scale };
}

/** Lets reanimated's frames after the updates so far run. */
const nextFrames = async () => {
  for (let frame = 0; frame < 2; frame += 1) {
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  }
};

/** Reanimated applies styles on its next frame. */
const eventually = (expected: Partial<Zoomed>) =>
  waitFor(() => expect(zoomed()).toEqual(expect.objectContaining(expected)));

/**
 * A pinch held between its events, sent as gesture-handler's jest utilities send them, so the
 * zoom can be looked at while the fingers are still down.
 */
function holdPinch(pinch: GestureType) {
  let state: State = State.UNDETERMINED;
  const send = (next: State, scale: number, focalX: number, focalY: number) => {
    const event = { handlerTag: pinch.handlerTag, numberOfPointers: 2, velocity: 0 };
    const payload = { ...event, state: next, scale, focalX, focalY };
    if (next === state) DeviceEventEmitter.emit('onGestureHandlerEvent', payload);
    else DeviceEventEmitter.emit('onGestureHandlerStateChange', { ...payload, oldState: state });
    state = next;
  };
  return {
    begin(focalX: number, focalY: number) {
      send(State.BEGAN, 1, focalX, focalY);
      send(State.ACTIVE, 1, focalX, focalY);
    },
    spread: (scale: number, focalX: number, focalY: number) =>
      send(State.ACTIVE, scale, focalX, focalY),
    lift: (scale: number, focalX: number, focalY: number) => send(State.END, scale, focalX, focalY),
  };
}

const doubleTapAt = (x: number, y: number) =>
  fireGestureHandler(getByGestureTestId(ZOOM_GESTURES.doubleTap), [
    { state: State.BEGAN, x, y },
    { state: State.ACTIVE, x, y },
    { state: State.END, x, y },
  ]);

const scrollListTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('reader-pages'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: FRAME.width, height: 20_000 },
      layoutMeasurement: FRAME,
    },
  });

interface Point {
  x: number;
  y: number;
}

const UNZOOMED_STYLE = { height: FRAME.height, x: 0, lift: 0, scale: 1 };

/** What of the list (in its own pixels) is drawn under a screen point, the list at `offset`. */
const contentUnder = (zoom: Zoomed, offset: number, point: Point): Point => ({
  x: (point.x - zoom.x) / zoom.scale,
  y: offset + (point.y - zoom.lift) / zoom.scale,
});

/** Where a point of the list is drawn on screen, the list scrolled to `offset`. */
const drawnAt = (zoom: Zoomed, offset: number, content: Point): Point => ({
  x: zoom.x + zoom.scale * content.x,
  y: zoom.lift + zoom.scale * (content.y - offset),
});

/** The offset a `scrollTo` call asked for. */
const scrolledY = (to: Parameters<ScrollView['scrollTo']>[0]) =>
  typeof to === 'object' ? (to.y ?? 0) : Number.NaN;

const expectNear = (actual: Point, expected: Point) => {
  expect(actual.x).toBeCloseTo(expected.x, 6);
  expect(actual.y).toBeCloseTo(expected.y, 6);
};

/** The focus at the centre, at the frame's edges and in a corner; the list at its top or further. */
const FOCAL_CASES = [0, 4800].flatMap((offset) =>
  (
    [
      ['the centre', FRAME.width / 2, FRAME.height / 2],
      ['the left edge', 0, 350],
      ['the right edge', FRAME.width, 350],
      ['the top edge', 195, 0],
      ['the bottom edge', 195, FRAME.height],
      ['the top-left corner', 0, 0],
    ] as const
  ).map(([where, x, y]) => [where, offset, { x, y }] as const),
);

describe('the reader zoom on phones', () => {
  it.each([
    // platform, gestures that run beside the list's own scrolling
    ['ios', ['pinch', 'pan']],
    ['android', ['pan']],
  ] as const)(
    'on %s the zoom is weighed against the list scrolling natively: %j beside it',
    async (os, beside) => {
      jest.replaceProperty(Platform, 'OS', os);
      await openPages();
      const listScroll = getByGestureTestId(ZOOM_GESTURES.listScroll);
      const running = (['pinch', 'pan', 'doubleTap'] as const).filter((name) =>
        (getByGestureTestId(ZOOM_GESTURES[name]).config.simultaneousWith ?? []).includes(
          listScroll.handlerTag,
        ),
      );
      expect(running).toEqual(beside);
      // A drag that travels is no tap, even when the list lets it begin beside its scrolling.
      expect(getByGestureTestId(ZOOM_GESTURES.doubleTap).config.maxDist).toBe(DOUBLE_TAP_SLOP);
    },
  );

  it('a pinch zooms by transforms alone; the viewport and the scroll follow when it ends', async () => {
    const { scrolledTo } = await openPages();
    scrollListTo(300);
    const pinch = holdPinch(getByGestureTestId(ZOOM_GESTURES.pinch));

    pinch.begin(195, 400);
    pinch.spread(2, 195, 400);
    // The content under the fingers stays: sideways by x, vertically by the shift.
    await eventually({ scale: 2, x: -195, lift: 400 - 2 * 400 });
    expect(zoomed().height).toBe(FRAME.height);
    expect(scrolledTo()).toEqual([]);

    pinch.lift(2, 195, 400);
    await eventually({ scale: 2, x: -195, lift: 0, height: FRAME.height / 2 });
    const expected = zoomAt(
      { zoom: { scale: 1, x: 0 }, scroll: 300 },
      { x: 195, y: 400 },
      2,
      FRAME,
    );
    expect(scrolledTo()).toEqual([{ x: 0, y: expected.scroll, animated: false }]);
  });

  it.each(FOCAL_CASES)(
    'a double-tap at %s, the list scrolled %p, keeps the point under the finger, and a second one the place',
    async (_, offset, focus) => {
      const { scrolledTo } = await openPages();
      if (offset > 0) scrollListTo(offset);
      const content = contentUnder(UNZOOMED_STYLE, offset, focus);

      doubleTapAt(focus.x, focus.y);
      // 2x: the list's left edge moves left by the tap's x, its scroll on by half the tap's y.
      await eventually({ scale: 2, lift: 0, height: FRAME.height / 2 });
      expect(zoomed().x).toBeCloseTo(-focus.x, 9);
      const scroll = offset + focus.y / 2;
      expect(scrolledTo().at(-1)).toEqual({ x: 0, y: scroll, animated: false });
      expectNear(drawnAt(zoomed(), scroll, content), focus);

      scrollListTo(scroll);
      doubleTapAt(focus.x, focus.y);
      await eventually(UNZOOMED_STYLE);
      expect(scrolledTo().at(-1)).toEqual({ x: 0, y: offset, animated: false });
    },
  );

  it.each(FOCAL_CASES)(
    'a pinch at %s, the list scrolled %p, keeps the point under the fingers while they move and once they lift',
    async (_, offset, focus) => {
      const { scrolledTo } = await openPages();
      if (offset > 0) scrollListTo(offset);
      const content = contentUnder(UNZOOMED_STYLE, offset, focus);
      const pinch = holdPinch(getByGestureTestId(ZOOM_GESTURES.pinch));

      pinch.begin(focus.x, focus.y);
      for (const scale of [1.5, 2.5]) {
        pinch.spread(scale, focus.x, focus.y);
        await eventually({ scale });
        expectNear(drawnAt(zoomed(), offset, content), focus);
      }
      // Only transforms while the fingers are down: the list neither scrolls nor resizes.
      expect(scrolledTo()).toEqual([]);
      expect(zoomed().height).toBe(FRAME.height);

      pinch.lift(2.5, focus.x, focus.y);
      await eventually({ scale: 2.5, lift: 0, height: FRAME.height / 2.5 });
      const scroll = offset + focus.y / 1 - focus.y / 2.5;
      const [landed] = scrolledTo();
      expect(landed).toEqual({ x: 0, y: expect.closeTo(scroll, 6), animated: false });
      expect(zoomed().x).toBeCloseTo(focus.x - 2.5 * focus.x, 6);
      expectNear(drawnAt(zoomed(), scrolledY(landed), content), focus);
    },
  );

  it('a pinch whose fingers move carries the point under them along, mid-list', async () => {
    const { scrolledTo } = await openPages();
    scrollListTo(3000);
    const start = { x: 100, y: 300 };
    const content = contentUnder(UNZOOMED_STYLE, 3000, start);
    const pinch = holdPinch(getByGestureTestId(ZOOM_GESTURES.pinch));

    pinch.begin(start.x, start.y);
    pinch.spread(2, 160, 380);
    await eventually({ scale: 2 });
    expectNear(drawnAt(zoomed(), 3000, content), { x: 160, y: 380 });

    pinch.lift(2, 160, 380);
    await eventually({ lift: 0, height: FRAME.height / 2 });
    const [landed] = scrolledTo();
    expectNear(drawnAt(zoomed(), scrolledY(landed), content), { x: 160, y: 380 });
  });

  it('a sideways drag during a pinch leaves the sideways place to the pinch', async () => {
    await openPages();
    const pinch = holdPinch(getByGestureTestId(ZOOM_GESTURES.pinch));
    pinch.begin(100, 300);
    pinch.spread(3, 100, 300);
    await eventually({ scale: 3, x: -200 });

    fireGestureHandler(getByGestureTestId(ZOOM_GESTURES.pan), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: 0 },
      { translationX: -80 },
    ]);
    await nextFrames();
    expect(zoomed().x).toBe(-200);
  });

  it('a sideways drag pans the zoomed pages within their edges', async () => {
    await openPages();
    doubleTapAt(195, 350);
    await eventually({ scale: 2, x: -195 });

    fireGestureHandler(getByGestureTestId(ZOOM_GESTURES.pan), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: 0 },
      { translationX: -100 },
    ]);
    await eventually({ x: -295 });
    fireGestureHandler(getByGestureTestId(ZOOM_GESTURES.pan), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: 0 },
      { translationX: 1000 },
    ]);
    await eventually({ x: 0 });
  });

  it('a double-tap zooms to 2x at the tapped point, and the next one back to 1x', async () => {
    const { scrolledTo } = await openPages();
    scrollListTo(300);

    doubleTapAt(100, 200);
    const twice = zoomAt({ zoom: { scale: 1, x: 0 }, scroll: 300 }, { x: 100, y: 200 }, 2, FRAME);
    await eventually({ scale: 2, x: twice.zoom.x, lift: 0, height: FRAME.height / 2 });
    expect(scrolledTo().at(-1)).toEqual({ x: 0, y: twice.scroll, animated: false });

    scrollListTo(twice.scroll);
    doubleTapAt(100, 200);
    const back = zoomAt({ zoom: twice.zoom, scroll: twice.scroll }, { x: 100, y: 200 }, 1, FRAME);
    await eventually({ scale: 1, x: 0, height: FRAME.height });
    expect(scrolledTo().at(-1)).toEqual({ x: 0, y: back.scroll, animated: false });
    expect(back.scroll).toBe(300);
  });
});
