/*
 * Moves a row of slides in the browser by writing the element's transform and animating it with
 * the Web Animations API. ElementOffset holds the position in slides and converts it to pixels
 * with the current width; the slide driver moves it through jump, glide and halt. The component
 * measures each drag itself, since the responder events give points but no speed, and passes
 * distance and speed to the driver. The start of a touch is recorded before the drag is claimed,
 * because the claim is judged by the distance from it.
 */
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type ViewStyle } from 'react-native';

import { slideSlots, useSlideDriver, type SlideOffset } from './slide_driver';
import {
  DRAG_SLOP,
  SLIDER_HEIGHT,
  SlideCells,
  sliderFrame,
  type SliderProps,
} from './slider_frame';

/**
 * The row's position as the element's own transform, glided by the browser's animations: no
 * animation library and no work on the page's thread while it moves.
 */
class ElementOffset implements SlideOffset {
  private element: HTMLElement | null = null;
  /**
   * Not zero even before the first layout, because halt divides by it.
   */
  private width = 1;
  private position = 0;
  private glideRunning: Animation | undefined;

  /**
   * Puts a newly attached element at the position already held, so moves made before it existed
   * are not lost.
   */
  attach(element: HTMLElement | null): void {
    this.element = element;
    this.show();
  }

  resize(width: number): void {
    this.width = width;
    this.show();
  }

  jump(position: number): void {
    this.cancelGlide();
    this.position = position;
    this.show();
  }

  glide(position: number, ms: number, done: (finished: boolean) => void): void {
    this.cancelGlide();
    const from = this.position;
    // The target is stored and written to the style before the animation starts. The animation
    // covers that style while it runs, and when it ends the row is already in place and does not
    // jump back to from.
    this.position = position;
    this.show();
    const element = this.element;
    // Without the animation API the row is at its target at once, but done still waits ms, so the
    // driver's timing stays the same.
    if (element === null || typeof element.animate !== 'function') {
      setTimeout(() => done(true), ms);
      return;
    }
    const animation = element.animate(
      [{ transform: this.transformAt(from) }, { transform: this.transformAt(position) }],
      { duration: ms, easing: 'ease' },
    );
    this.glideRunning = animation;
    animation.onfinish = () => {
      // A later glide may have taken the field by the time this event arrives; it must not be
      // cleared then.
      if (this.glideRunning === animation) this.glideRunning = undefined;
      done(true);
    };
    animation.oncancel = () => done(false);
  }

  /**
   * Freezes a running glide where it is seen. The stored position is already the target, so the
   * place on screen is read from the computed matrix, whose m41 is the sideways shift in pixels:
   * -450 at a width of 300 becomes position 1.5. The reading must come before the cancel, which
   * would uncover the target's style.
   */
  halt(at: (position: number) => void): void {
    const element = this.element;
    if (this.glideRunning !== undefined && element !== null) {
      const { transform } = getComputedStyle(element);
      const x = transform === 'none' ? 0 : new DOMMatrixReadOnly(transform).m41;
      this.cancelGlide();
      this.position = -x / this.width;
      this.show();
    }
    at(this.position);
  }

  /**
   * Empties the field before cancelling, so it does not name a cancelled animation. The cancel
   * makes that glide report done(false).
   */
  private cancelGlide(): void {
    const running = this.glideRunning;
    this.glideRunning = undefined;
    running?.cancel();
  }

  private transformAt(position: number): string {
    return `translateX(${-position * this.width}px)`;
  }

  private show(): void {
    if (this.element !== null) this.element.style.transform = this.transformAt(this.position);
  }
}

/** A drag's start, and its last two points for the speed at release. */
interface DragTrack {
  startX: number;
  startY: number;
  lastX: number;
  lastAt: number;
  speed: number;
}

// Let the browser keep vertical panning for the page; horizontal drags come to us.
const panY = { touchAction: 'pan-y' } as unknown as ViewStyle;

/** The slider once it moves: the automatic changes, the drag and the wrap-around. */
export function MovingSlider<T>({
  items,
  renderSlide,
  testID,
  height = SLIDER_HEIGHT,
  shownAt,
}: SliderProps<T> & { shownAt: number }) {
  // One offset for the component's whole life, as it holds the element and the running glide
  // between renders.
  const [offset] = useState(() => new ElementOffset());
  const { driver, current, width, setWidth } = useSlideDriver(offset, items.length, shownAt);
  // A ref and not state: the track changes with every move and nothing drawn depends on it.
  const track = useRef<DragTrack>({ startX: 0, startY: 0, lastX: 0, lastAt: 0, speed: 0 });
  // A stable function, because React would detach and attach the row again at each render if the
  // ref changed.
  const attachRow = useCallback(
    (node: View | null) => offset.attach(node as unknown as HTMLElement | null),
    [offset],
  );

  const follow = (event: GestureResponderEvent) => {
    const { pageX, timestamp } = event.nativeEvent;
    const drag = track.current;
    // Speed in pixels per millisecond over the last two points: from 100 to 84 in 16 ms is -1. Two
    // events with the same time keep the former speed, which avoids a division by zero.
    if (timestamp > drag.lastAt) drag.speed = (pageX - drag.lastX) / (timestamp - drag.lastAt);
    drag.lastX = pageX;
    drag.lastAt = timestamp;
    return pageX - drag.startX;
  };
  const release = (event: GestureResponderEvent) => {
    // Must run before the speed is read, as it takes in the final point.
    const dx = follow(event);
    driver.dragEnd(dx, track.current.speed);
  };

  const slots = slideSlots(items);
  return (
    <View
      style={[sliderFrame.box, { height }, panY]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID={testID}
      onStartShouldSetResponderCapture={(event) => {
        // Only notes where the touch began; returning false leaves it with the slide's own
        // controls, so a plain tap still reaches them.
        const { pageX, pageY, timestamp } = event.nativeEvent;
        track.current = { startX: pageX, startY: pageY, lastX: pageX, lastAt: timestamp, speed: 0 };
        return false;
      }}
      // A sideways move farther than a tap's takes the touch from the slide's own controls.
      onMoveShouldSetResponderCapture={(event) => {
        const dx = event.nativeEvent.pageX - track.current.startX;
        const dy = event.nativeEvent.pageY - track.current.startY;
        return driver.looping && Math.abs(dx) > DRAG_SLOP && Math.abs(dx) > Math.abs(dy);
      }}
      onResponderGrant={() => driver.dragStart()}
      onResponderMove={(event) => driver.dragMove(follow(event))}
      onResponderRelease={release}
      onResponderTerminate={release}
      onResponderTerminationRequest={() => false}
    >
      <View ref={attachRow} style={[styles.row, { height, width: width * slots.length }]}>
        <SlideCells
          slots={slots}
          current={current}
          width={width}
          height={height}
          renderSlide={renderSlide}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
});
