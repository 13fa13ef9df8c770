/*
 * Moves a row of slides with React Native's Animated and turns finger drags into calls on the
 * slide driver. The driver decides where the row goes and does so through an AnimatedOffset, whose
 * positions count slides, not pixels. The component multiplies that value by the measured width to
 * place the row, and gives the cells the driver's current slide.
 */
import { useMemo, useState } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View } from 'react-native';

import { slideSlots, useSlideDriver, type SlideOffset } from './slide_driver';
import {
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

  /**
   * Reports finished as false when the animation is stopped before its end, for example by halt,
   * so the driver can tell an arrival from an interruption.
   */
  glide(position: number, ms: number, done: (finished: boolean) => void): void {
    Animated.timing(this.value, {
      toValue: position,
      duration: ms,
      easing: Easing.ease,
      useNativeDriver: true,
    }).start(({ finished }) => done(finished));
  }

  /**
   * Hands over the position at which the row stopped, which may lie between two slides, so that a
   * drag can go on from there.
   */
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
  // Kept in state so that every render shares one animated value; a new one would put the row back
  // at 0.
  const [offset] = useState(() => new AnimatedOffset());
  const { driver, current, width, setWidth } = useSlideDriver(offset, items.length, shownAt);

  const panHandlers = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch in the capture phase, before a control inside the slide gets the move.
        // A move mostly up or down is left alone, such as 30 across and 40 down.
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

  // Slides to pixels: position 1.5 at a width of 300 gives -450, which shows the halves of two
  // neighbouring slides.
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
