import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles } from '../theme';
import type { SlideSlot } from './slide_slot';

export const SLIDER_HEIGHT = 200;
/** Time between two automatic changes of slide. */
export const ADVANCE_MS = 3000;
/** Length of one change of slide, automatic or after a drag. */
export const CHANGE_MS = 300;
/** Horizontal travel before a touch counts as a drag of the slider rather than a tap. */
export const DRAG_SLOP = 8;

export interface SliderProps<T> {
  items: readonly T[];
  /** `hidden`: out of view (or a wrap-around copy); its controls must not take focus. */
  renderSlide: (item: T, index: number, hidden: boolean) => ReactNode;
  testID?: string;
  /** The slider's height; the phone's 200 unless given. */
  height?: number;
}

/** The first slide standing still: what the slider shows before it moves. */
export function StillSlide<T>({
  items,
  renderSlide,
  testID,
  height = SLIDER_HEIGHT,
}: SliderProps<T>) {
  const first = items[0];
  return (
    <View style={[sliderFrame.box, { height }]} testID={testID}>
      {first !== undefined && (
        <SlideCell style={[styles.stillSlide, { height }]} hidden={false} testID="slide-0">
          {renderSlide(first, 0, false)}
        </SlideCell>
      )}
    </View>
  );
}

/**
 * The slides of a moving row, one slider wide each. Only the slide in view is exposed to
 * accessibility; the copies at the ends never are.
 */
export function SlideCells<T>({
  slots,
  current,
  width,
  height,
  renderSlide,
}: {
  slots: readonly SlideSlot<T>[];
  current: number;
  width: number;
  height: number;
  renderSlide: SliderProps<T>['renderSlide'];
}) {
  return slots.map((slot) => {
    const hidden = slot.copy || slot.index !== current;
    return (
      <SlideCell
        key={slot.key}
        style={{ height, width }}
        hidden={hidden}
        testID={slot.copy ? undefined : `slide-${slot.index}`}
      >
        {renderSlide(slot.item, slot.index, hidden)}
      </SlideCell>
    );
  });
}

/**
 * Was the focus brought by the keyboard (`:focus-visible`), rather than by a press of the
 * mouse or a touch? Without a DOM element to ask, only a keyboard or a D-pad moved it.
 */
function keyboardFocus(event: unknown): boolean {
  const target = (event as { target?: { matches?: unknown } } | undefined)?.target;
  if (typeof target?.matches !== 'function') return true;
  return (target as Element).matches(':focus-visible');
}

/**
 * One slide's place in the row. The slider clips its slides (`overflow: hidden`), which cuts
 * off the browser's own focus ring, drawn outside the focused control: so a slide whose
 * control has the keyboard's focus draws a ring of its own, inside its edges, over its
 * picture. This is the web's: there focus events bubble, so the slide hears its control's
 * (a phone's view hears only its own).
 */
function SlideCell({
  style,
  hidden,
  testID,
  children,
}: {
  style: StyleProp<ViewStyle>;
  hidden: boolean;
  testID: string | undefined;
  children: ReactNode;
}) {
  const [ringed, setRinged] = useState(false);
  return (
    <View
      style={style}
      aria-hidden={hidden}
      testID={testID}
      onFocus={(event) => setRinged(keyboardFocus(event))}
      onBlur={() => setRinged(false)}
    >
      {children}
      {ringed && <SlideFocusRing />}
    </View>
  );
}

/** Two lines inside the slide's edges, light outside dark: one of them shows on any picture. */
function SlideFocusRing() {
  const ring = useRingStyles();
  return (
    <View style={ring.outer} testID="slide-focus-ring">
      <View style={ring.inner} testID="slide-focus-ring-inner" />
    </View>
  );
}

/** Each of the ring's two lines. */
const RING_LINE = 2;

const useRingStyles = themedStyles((theme) =>
  StyleSheet.create({
    outer: {
      ...StyleSheet.absoluteFill,
      borderWidth: RING_LINE,
      borderColor: theme.focusRingOuter,
      pointerEvents: 'none',
    },
    inner: { flex: 1, borderWidth: RING_LINE, borderColor: theme.focusRingInner },
  }),
);

/** The slider's box, the same for the still slide and the moving row. */
export const sliderFrame = StyleSheet.create({
  box: { height: SLIDER_HEIGHT, overflow: 'hidden' },
});

const styles = StyleSheet.create({
  stillSlide: { height: SLIDER_HEIGHT, width: '100%' },
});
