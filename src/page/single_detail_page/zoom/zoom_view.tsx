import { useCallback, useMemo } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import type { ZoomListStyle, ZoomViewComponent } from './types';
import { clampScale, clampX, DOUBLE_TAP_MS, listHeight, toggleAt } from './zoom_math';

export const zoomListStyle: ZoomListStyle = {};

/** Movement before a one-finger drag counts as sideways panning rather than a tap or scroll. */
const PAN_SLOP = 12;

/**
 * Pinch (1x to 4x, about the fingers), sideways pan and double-tap zoom over a scrolling list,
 * run on the UI thread. While fingers pinch, a vertical shift keeps the content under them in
 * place; when they lift, that shift is folded into the list's scroll offset.
 */
export const ZoomView: ZoomViewComponent = ({ children, scroller }) => {
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const lift = useSharedValue(0);
  const startScale = useSharedValue(1);
  const startX = useSharedValue(0);
  const startFocusX = useSharedValue(0);
  const startFocusY = useSharedValue(0);

  const onLayout = useCallback(
    ({ nativeEvent }: LayoutChangeEvent) => {
      width.set(nativeEvent.layout.width);
      height.set(nativeEvent.layout.height);
      x.set(clampX(x.get(), scale.get(), nativeEvent.layout.width));
    },
    [height, scale, width, x],
  );

  const settle = useCallback(
    (shift: number, settledScale: number) => {
      if (shift !== 0) scroller.scrollTo(Math.max(0, scroller.offset() - shift / settledScale));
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
      x.set(next.zoom.x);
      scroller.scrollTo(next.scroll);
    },
    [height, scale, scroller, width, x],
  );

  const gesture = useMemo(() => {
    const pinch = Gesture.Pinch()
      .onStart((event) => {
        startScale.set(scale.get());
        startX.set(x.get());
        startFocusX.set(event.focalX);
        startFocusY.set(event.focalY);
      })
      .onUpdate((event) => {
        const next = clampScale(startScale.get() * event.scale);
        const contentX = (startFocusX.get() - startX.get()) / startScale.get();
        scale.set(next);
        x.set(clampX(event.focalX - next * contentX, next, width.get()));
        lift.set(event.focalY - (next * startFocusY.get()) / startScale.get());
      })
      .onEnd(() => {
        runOnJS(settle)(lift.get(), scale.get());
      });

    const pan = Gesture.Pan()
      .averageTouches(true)
      .activeOffsetX([-PAN_SLOP, PAN_SLOP])
      .failOffsetY([-PAN_SLOP, PAN_SLOP])
      .onChange((event) => {
        x.set(clampX(x.get() + event.changeX, scale.get(), width.get()));
      });

    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .maxDelay(DOUBLE_TAP_MS)
      .onEnd((event, success) => {
        if (success) runOnJS(toggle)(event.x, event.y);
      });
    return Gesture.Simultaneous(pinch, pan, doubleTap);
  }, [lift, scale, settle, startFocusX, startFocusY, startScale, startX, toggle, width, x]);

  const zoomed = useAnimatedStyle(() => ({
    height: height.get() > 0 ? listHeight(scale.get(), height.get() - lift.get()) : '100%',
    transform: [{ translateX: x.get() }, { translateY: lift.get() }, { scale: scale.get() }],
  }));

  return (
    <GestureDetector gesture={gesture}>
      <View style={styles.frame} onLayout={onLayout} collapsable={false}>
        <Animated.View style={[styles.content, zoomed]}>{children}</Animated.View>
      </View>
    </GestureDetector>
  );
};

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  content: { width: '100%', transformOrigin: 'left top' },
});
