import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { useReducedMotion } from '../services/accessibility/reduced_motion';
import { SlideDriver, slideSlots, type SlideOffset } from './slide_driver';
import {
  ADVANCE_MS,
  CHANGE_MS,
  DRAG_SLOP,
  SLIDER_HEIGHT,
  SlideCells,
  sliderFrame,
  type SliderProps,
} from './slider_frame';

/** The row's position as an animated value, moved on the native side. */
class AnimatedOffset implements SlideOffset {
  readonly value = new Animated.Value(0);

  jump(position: number): void {
    this.value.setValue(position);
  }

  glide(position: number, ms: number, done: (finished: boolean) => void): void {
    Animated.timing(this.value, {
      toValue: position,
      duration: ms,
      easing: Easing.ease,
      useNativeDriver: true,
    }).start(({ finished }) => done(finished));
  }

  halt(at: (position: number) => void): void {
    this.value.stopAnimation(at);
  }
}

/** The slider once it moves: the automatic changes, the drag and the wrap-around. */
export function MovingSlider<T>({
  items,
  renderSlide,
  testID,
  height = SLIDER_HEIGHT,
  shownAt,
}: SliderProps<T> & { shownAt: number }) {
  const windowWidth = useWindowDimensions().width;
  const [width, setWidth] = useState(windowWidth);
  const [current, setCurrent] = useState(0);
  const [offset] = useState(() => new AnimatedOffset());
  const [driver] = useState(() => new SlideDriver(offset, CHANGE_MS, setCurrent));
  const firstList = useRef(true);
  const count = items.length;

  useEffect(() => {
    // The first list keeps the time of the still slide; a new list starts a full wait.
    const firstIn = firstList.current ? ADVANCE_MS - (Date.now() - shownAt) : ADVANCE_MS;
    firstList.current = false;
    driver.reset(count, width, firstIn);
    return () => driver.stop();
    // A new width keeps the slide in view; only a new list starts over.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [driver, count]);

  useEffect(() => driver.resize(width), [driver, width]);

  const reducedMotion = useReducedMotion();
  useEffect(() => driver.setAdvancing(!reducedMotion), [driver, reducedMotion]);

  const panHandlers = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_event, gesture) =>
          driver.looping &&
          Math.abs(gesture.dx) > DRAG_SLOP &&
          Math.abs(gesture.dx) > Math.abs(gesture.dy),
        onPanResponderGrant: () => driver.dragStart(),
        onPanResponderMove: (_event, gesture) => driver.dragMove(gesture.dx),
        onPanResponderRelease: (_event, gesture) => driver.dragEnd(gesture.dx, gesture.vx),
        onPanResponderTerminate: (_event, gesture) => driver.dragEnd(gesture.dx, gesture.vx),
        onPanResponderTerminationRequest: () => false,
      }).panHandlers,
    [driver],
  );

  const translateX = useMemo(() => Animated.multiply(offset.value, -width), [offset, width]);
  const slots = slideSlots(items);

  return (
    <View
      style={[sliderFrame.box, { height }]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID={testID}
      {...panHandlers}
    >
      <Animated.View
        style={[styles.row, { height, width: width * slots.length, transform: [{ translateX }] }]}
      >
        <SlideCells
          slots={slots}
          current={current}
          width={width}
          height={height}
          renderSlide={renderSlide}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
});
