import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export const SLIDER_HEIGHT = 200;
/** Time between two automatic changes of slide. */
export const ADVANCE_MS = 3000;
/** Length of one change of slide, automatic or after a drag. */
export const CHANGE_MS = 300;

export interface SliderProps<T> {
  items: readonly T[];
  /** `hidden`: out of view (or a wrap-around copy); its controls must not take focus. */
  renderSlide: (item: T, index: number, hidden: boolean) => ReactNode;
  testID?: string;
}

/**
 * The first slide standing still: what the slider shows before it can move. `onTouched` is
 * told of a touch or a press on it (which it does not take).
 */
export function StillSlide<T>({
  items,
  renderSlide,
  testID,
  onTouched,
}: SliderProps<T> & { onTouched?: () => void }) {
  const first = items[0];
  return (
    <View
      style={styles.frame}
      testID={testID}
      onStartShouldSetResponderCapture={() => {
        onTouched?.();
        return false;
      }}
    >
      {first !== undefined && (
        <View style={styles.stillSlide} testID="slide-0">
          {renderSlide(first, 0, false)}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: SLIDER_HEIGHT, overflow: 'hidden' },
  stillSlide: { height: SLIDER_HEIGHT, width: '100%' },
});
