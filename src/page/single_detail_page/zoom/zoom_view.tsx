import { useCallback, useMemo } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent, type ScrollView } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedRef,
  useAnimatedStyle,
  useScrollOffset,
  useSharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { SWIPE_DISTANCE, type ZoomListStyle, type ZoomViewComponent } from './types';
import { ZoomListScrollContext, type ZoomListScroll } from './zoom_list_scroll';
import {
  clampScale,
  clampX,
  DOUBLE_TAP_MS,
  DOUBLE_TAP_SLOP,
  listHeight,
  toggleAt,
} from './zoom_math';

export const zoomListStyle: ZoomListStyle = {};

/** Movement before a one-finger drag counts as sideways panning rather than a tap or scroll. */
const PAN_SLOP = 12;

/** The gestures' test ids, for gesture-handler's jest utilities. */
export const ZOOM_GESTURES = {
  pinch: 'reader-pinch',
  pan: 'reader-pan',
  doubleTap: 'reader-double-tap',
  tap: 'reader-tap',
  listScroll: 'reader-list-scroll',
} as const;

/**
 * Pinch (1x to 4x, about the fingers), sideways pan and double-tap zoom over a scrolling list,
 * run on the UI thread. The list (scrolled through `zoomListScroll`) keeps its own scrolling
 * and takes part in gesture-handler's arbitration with the zoom:
 *
 * - Android: once the list's scroll view drags inside gesture-handler's orchestrator, its
 *   `requestDisallowInterceptTouchEvent` no longer cancels every handler; its native gesture,
 *   active and interruptible, lets a pinch or pan that has only begun go on; and a pinch that
 *   activates cancels it. So the pinch is left exclusive: the list neither scrolls under the
 *   fingers nor flings after them.
 * - iOS: UIKit lets only one of the scroll view's pan and the pinch recognise unless they are
 *   declared simultaneous, so they are; the scroll view then also moves with the fingers'
 *   centroid, which the pinch's vertical shift takes into account through the list's offset as
 *   the UI thread sees it.
 * - The sideways pan runs beside the scroll on both, so a drag begun sideways also scrolls.
 *
 * During a pinch only transforms change: the content under the fingers is kept there by the
 * scale, the sideways offset and a vertical shift. When the fingers lift, the list's viewport
 * is made `1 / scale` as tall (one layout pass) and the shift is folded into its scroll offset.
 */
export const ZoomView: ZoomViewComponent = ({
  children,
  scroller,
  onTap,
  onSwipe,
  gestureSuffix = '',
}) => {
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  const scale = useSharedValue(1);
  /** The scale the list's viewport height is made for: the scale when the last gesture ended. */
  const viewportScale = useSharedValue(1);
  const x = useSharedValue(0);
  const lift = useSharedValue(0);
  const pinching = useSharedValue(false);
  const startScale = useSharedValue(1);
  const startX = useSharedValue(0);
  const startFocusX = useSharedValue(0);
  /** The content's y (in the list's own pixels) under the fingers when the pinch began. */
  const anchorY = useSharedValue(0);

  const listRef = useAnimatedRef<ScrollView>();
  const listOffset = useScrollOffset(listRef);
  const nativeScroll = useMemo(() => Gesture.Native().withTestId(ZOOM_GESTURES.listScroll), []);
  const listScroll = useMemo<ZoomListScroll>(
    () => ({ gesture: nativeScroll, ref: listRef }),
    [nativeScroll, listRef],
  );

  const onLayout = useCallback(
    ({ nativeEvent }: LayoutChangeEvent) => {
      width.set(nativeEvent.layout.width);
      height.set(nativeEvent.layout.height);
      x.set(clampX(x.get(), scale.get(), nativeEvent.layout.width));
    },
    [height, scale, width, x],
  );

  /** Folds a vertical shift (in the list's own pixels) into the scroll offset. */
  const settle = useCallback(
    (shift: number) => {
      scroller.scrollTo(Math.max(0, scroller.offset() - shift));
      lift.set(0);
    },
    [lift, scroller],
  );

  const toggle = useCallback(
    (focusX: number, focusY: number) => {
      const next = toggleAt(
        { zoom: { scale: scale.get(), x: x.get() }, scroll: scroller.offset() },
        { x: focusX, y: focusY },
        { width: width.get(), height: height.get() },
      );
      scale.set(next.zoom.scale);
      viewportScale.set(next.zoom.scale);
      x.set(next.zoom.x);
      scroller.scrollTo(next.scroll);
    },
    [height, scale, scroller, viewportScale, width, x],
  );

  const tapped = useCallback(
    (tapX: number, tapY: number) =>
      onTap?.({ x: tapX, y: tapY, width: width.get(), height: height.get() }),
    [height, onTap, width],
  );

  const swiped = useCallback((towards: 'left' | 'right') => onSwipe?.(towards), [onSwipe]);

  const gesture = useMemo(() => {
    const pinch = Gesture.Pinch()
      .withTestId(ZOOM_GESTURES.pinch + gestureSuffix)
      .onStart((event) => {
        pinching.set(true);
        startScale.set(scale.get());
        startX.set(x.get());
        startFocusX.set(event.focalX);
        anchorY.set(listOffset.get() + (event.focalY - lift.get()) / scale.get());
      })
      .onUpdate((event) => {
        const next = clampScale(startScale.get() * event.scale);
        const contentX = (startFocusX.get() - startX.get()) / startScale.get();
        scale.set(next);
        x.set(clampX(event.focalX - next * contentX, next, width.get()));
        lift.set(event.focalY - next * (anchorY.get() - listOffset.get()));
      })
      .onEnd(() => {
        const settled = scale.get();
        viewportScale.set(settled);
        // A delta, not an offset: on iOS the list may still be moving when it is applied.
        scheduleOnRN(settle, lift.get() / settled);
      })
      .onFinalize(() => {
        pinching.set(false);
      });
    if (Platform.OS === 'ios') pinch.simultaneousWithExternalGesture(nativeScroll);

    const pan = Gesture.Pan()
      .withTestId(ZOOM_GESTURES.pan + gestureSuffix)
      .averageTouches(true)
      .activeOffsetX([-PAN_SLOP, PAN_SLOP])
      .failOffsetY([-PAN_SLOP, PAN_SLOP])
      .simultaneousWithExternalGesture(nativeScroll)
      .onChange((event) => {
        // A pinch places the content sideways itself.
        if (pinching.get()) return;
        x.set(clampX(x.get() + event.changeX, scale.get(), width.get()));
      })
      .onEnd((event) => {
        if (scale.get() > 1 || Math.abs(event.translationX) < SWIPE_DISTANCE) return;
        scheduleOnRN(swiped, event.translationX < 0 ? 'left' : 'right');
      });

    // Not beside the scroll, and bounded in travel: a drag that scrolls is no tap (on Android
    // the scrolling list lets a tap that has begun go on, so the distance is what ends it).
    const doubleTap = Gesture.Tap()
      .withTestId(ZOOM_GESTURES.doubleTap + gestureSuffix)
      .numberOfTaps(2)
      .maxDelay(DOUBLE_TAP_MS)
      .maxDistance(DOUBLE_TAP_SLOP)
      .onEnd((event, success) => {
        if (success) scheduleOnRN(toggle, event.x, event.y);
      });

    // Exclusive: a single tap waits until the double tap has failed.
    const tap = Gesture.Tap()
      .withTestId(ZOOM_GESTURES.tap + gestureSuffix)
      .maxDistance(DOUBLE_TAP_SLOP)
      .onEnd((event, success) => {
        if (success) scheduleOnRN(tapped, event.x, event.y);
      });
    return Gesture.Simultaneous(pinch, pan, Gesture.Exclusive(doubleTap, tap));
  }, [
    gestureSuffix,
    swiped,
    tapped,
    anchorY,
    lift,
    listOffset,
    nativeScroll,
    pinching,
    scale,
    settle,
    startFocusX,
    startScale,
    startX,
    toggle,
    viewportScale,
    width,
    x,
  ]);

  const viewport = useAnimatedStyle(() => ({
    height: height.get() > 0 ? listHeight(viewportScale.get(), height.get()) : '100%',
  }));
  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.get() }, { translateY: lift.get() }, { scale: scale.get() }],
  }));

  return (
    <ZoomListScrollContext.Provider value={listScroll}>
      <GestureDetector gesture={gesture}>
        <View style={styles.frame} onLayout={onLayout} collapsable={false} testID="reader-zoom">
          <Animated.View style={[styles.content, viewport, moved]} testID="reader-zoomed">
            {children}
          </Animated.View>
        </View>
      </GestureDetector>
    </ZoomListScrollContext.Provider>
  );
};

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  content: { width: '100%', transformOrigin: 'left top' },
});
