import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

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

export interface StillSlideWatch {
  /** A touch or a press began on the slide. */
  onTouched?: () => void;
  /** It moved sideways farther than a tap does. */
  onDragged?: () => void;
}

/**
 * The first slide standing still: what the slider shows before it can move. It only watches
 * touches (the slide's own controls keep them).
 */
export function StillSlide<T>({
  items,
  renderSlide,
  testID,
  height = SLIDER_HEIGHT,
  onTouched,
  onDragged,
}: SliderProps<T> & StillSlideWatch) {
  const first = items[0];
  const touchX = useRef(0);
  return (
    <View
      style={[sliderFrame.box, { height }]}
      testID={testID}
      onStartShouldSetResponderCapture={(event) => {
        touchX.current = event.nativeEvent.pageX;
        onTouched?.();
        return false;
      }}
      onMoveShouldSetResponderCapture={(event) => {
        if (Math.abs(event.nativeEvent.pageX - touchX.current) > DRAG_SLOP) onDragged?.();
        return false;
      }}
    >
      {first !== undefined && (
        <View style={[styles.stillSlide, { height }]} testID="slide-0">
          {renderSlide(first, 0, false)}
        </View>
      )}
    </View>
  );
}

/** The slider's box, the same for the still slide and the moving row. */
export const sliderFrame = StyleSheet.create({
  box: { height: SLIDER_HEIGHT, overflow: 'hidden' },
});

const styles = StyleSheet.create({
  stillSlide: { height: SLIDER_HEIGHT, width: '100%' },
});
