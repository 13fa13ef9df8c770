import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { useReducedMotion } from '../services/accessibility/reduced_motion';
import {
  ADVANCE_MS,
  CHANGE_MS,
  DRAG_SLOP,
  SLIDER_HEIGHT,
  sliderFrame,
  type SliderProps,
} from './slider_frame';

const useNativeDriver = Platform.OS !== 'web';
/** A drag released faster than this (points per ms) moves on in its direction. */
const FLICK_VELOCITY = 0.3;

// Let the browser keep vertical panning for the page; horizontal drags come to us.
const webPanY = (Platform.OS === 'web' ? { touchAction: 'pan-y' } : {}) as unknown as ViewStyle;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * Moves a row of slides. With two slides or more the row is laid out as
 * [copy of the last, slide 1 … slide n, copy of the first], so that the change from the
 * last slide to the first (and a drag back from the first) runs on without a jump; on
 * landing on a copy the row is put back on the slide it copies.
 */
class SlideDriver {
  readonly offset = new Animated.Value(0);
  private count = 0;
  private width = 1;
  private position = 0;
  private dragFrom = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private firstTimer: ReturnType<typeof setTimeout> | undefined;
  /** When the first automatic change is due, until it or a drag has happened. */
  private firstDue: number | undefined;
  /** Off while the system asks for reduced motion; a drag still moves the slides. */
  private advancing = true;

  constructor(private readonly onSettle: (index: number) => void) {}

  get looping(): boolean {
    return this.count > 1;
  }

  /** Starts over on the first slide, the first change coming after `firstIn` ms. */
  reset(count: number, width: number, firstIn = ADVANCE_MS): void {
    this.stop();
    this.count = count;
    this.width = width;
    this.jump(this.looping ? 1 : 0);
    this.onSettle(0);
    this.firstDue = Date.now() + firstIn;
    this.resume();
  }

  resize(width: number): void {
    this.width = width;
  }

  setAdvancing(advancing: boolean): void {
    this.advancing = advancing;
    if (advancing) this.resume();
    else this.stop();
  }

  stop(): void {
    clearTimeout(this.firstTimer);
    clearInterval(this.timer);
    this.firstTimer = undefined;
    this.timer = undefined;
  }

  private resume(): void {
    this.stop();
    if (!this.looping || !this.advancing) return;
    const every = () => {
      this.firstDue = undefined;
      this.timer = setInterval(() => this.moveTo(this.position + 1), ADVANCE_MS);
    };
    if (this.firstDue === undefined) {
      every();
      return;
    }
    // The first change keeps its time from when the first slide was shown.
    this.firstTimer = setTimeout(
      () => {
        every();
        this.moveTo(this.position + 1);
      },
      Math.max(0, this.firstDue - Date.now()),
    );
  }

  private jump(position: number): void {
    this.position = position;
    this.offset.setValue(position);
  }

  private moveTo(position: number, then?: () => void): void {
    Animated.timing(this.offset, {
      toValue: position,
      duration: CHANGE_MS,
      easing: Easing.ease,
      useNativeDriver,
    }).start(({ finished }) => {
      if (!finished) return;
      if (position === 0) this.jump(this.count);
      else if (position === this.count + 1) this.jump(1);
      else this.position = position;
      this.onSettle(this.position - 1);
      then?.();
    });
  }

  dragStart(): void {
    this.stop();
    this.firstDue = undefined;
    this.dragFrom = this.position;
    this.offset.stopAnimation((value) => {
      this.dragFrom = value;
    });
  }

  dragMove(dx: number): void {
    this.offset.setValue(clamp(this.dragFrom - dx / this.width, 0, this.count + 1));
  }

  dragEnd(dx: number, vx: number): void {
    const reached = clamp(this.dragFrom - dx / this.width, 0, this.count + 1);
    const from = Math.round(this.dragFrom);
    let target = Math.round(reached);
    if (Math.abs(vx) > FLICK_VELOCITY) target = vx < 0 ? Math.ceil(reached) : Math.floor(reached);
    this.moveTo(clamp(target, from - 1, from + 1), () => this.resume());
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
  const [driver] = useState(() => new SlideDriver(setCurrent));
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

  const translateX = useMemo(() => Animated.multiply(driver.offset, -width), [driver, width]);

  const looping = count > 1;
  const last = items[count - 1];
  const first = items[0];
  const slots: { key: string; item: T; index: number; copy: boolean }[] = items.map(
    (item, index) => ({ key: String(index), item, index, copy: false }),
  );
  if (looping && last !== undefined && first !== undefined) {
    slots.unshift({ key: 'copy-of-last', item: last, index: count - 1, copy: true });
    slots.push({ key: 'copy-of-first', item: first, index: 0, copy: true });
  }

  return (
    <View
      style={[sliderFrame.box, { height }, webPanY]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID={testID}
      {...panHandlers}
    >
      <Animated.View
        style={[styles.row, { height, width: width * slots.length, transform: [{ translateX }] }]}
      >
        {slots.map((slot) => {
          const hidden = slot.copy || slot.index !== current;
          return (
            <View
              key={slot.key}
              style={{ height, width }}
              aria-hidden={hidden}
              testID={slot.copy ? undefined : `slide-${slot.index}`}
            >
              {renderSlide(slot.item, slot.index, hidden)}
            </View>
          );
        })}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
});
