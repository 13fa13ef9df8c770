import type { FlashListProps } from '@shopify/flash-list';
import { createContext, useCallback, useContext, type ComponentType, type Ref } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';
import { GestureDetector, type NativeGesture } from 'react-native-gesture-handler';

/** What the zoom gives the list's scroll view: the native gesture it composes its own with. */
export interface ZoomListScroll {
  gesture: NativeGesture;
  /** Receives the scroll view, for reading its offset on the UI thread. */
  ref: (view: ScrollView | null) => void;
}

export type ZoomScrollViewComponent = ComponentType<ScrollViewProps & { ref?: Ref<ScrollView> }>;

export const ZoomListScrollContext = createContext<ZoomListScroll | undefined>(undefined);

function assign<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref != null) ref.current = value;
}

/**
 * The zoomed list's scroll view, as FlashList's scroll component. Its own scrolling takes part
 * in gesture-handler's arbitration through a native gesture (`Gesture.Native()`), so the zoom's
 * pinch and pan are weighed against it rather than cancelled when it starts to drag; outside a
 * `ZoomView` it is a plain scroll view.
 */
function ZoomListScrollView({ ref, ...props }: ScrollViewProps & { ref?: Ref<ScrollView> }) {
  const zoom = useContext(ZoomListScrollContext);
  const zoomRef = zoom?.ref;
  const setRef = useCallback(
    (view: ScrollView | null) => {
      assign(ref, view);
      zoomRef?.(view);
    },
    [ref, zoomRef],
  );
  const list = <ScrollView {...props} ref={setRef} />;
  return zoom === undefined ? (
    list
  ) : (
    <GestureDetector gesture={zoom.gesture}>{list}</GestureDetector>
  );
}

export const zoomListScroll: FlashListProps<unknown>['renderScrollComponent'] = ZoomListScrollView;

/** Where a scroll view stands right now, when it can be read at once: on phones only its scroll events tell. */
export function liveScrollOffset(_scrollView: unknown): number | undefined {
  return undefined;
}

/** The same, for a zoomed scroll view of one's own (a page of the paged reader). */
export const ZoomScrollView: ZoomScrollViewComponent = ZoomListScrollView;
