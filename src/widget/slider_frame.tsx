import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SlideSlot } from './slide_driver';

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
        <View style={[styles.stillSlide, { height }]} testID="slide-0">
          {renderSlide(first, 0, false)}
        </View>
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
      <View
        key={slot.key}
        style={{ height, width }}
        aria-hidden={hidden}
        testID={slot.copy ? undefined : `slide-${slot.index}`}
      >
        {renderSlide(slot.item, slot.index, hidden)}
      </View>
    );
  });
}

/** The slider's box, the same for the still slide and the moving row. */
export const sliderFrame = StyleSheet.create({
  box: { height: SLIDER_HEIGHT, overflow: 'hidden' },
});

const styles = StyleSheet.create({
  stillSlide: { height: SLIDER_HEIGHT, width: '100%' },
});
