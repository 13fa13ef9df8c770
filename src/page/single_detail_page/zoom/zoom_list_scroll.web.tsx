import type { FlashListProps } from '@shopify/flash-list';
import { createContext, useCallback, useContext, type Ref } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

import type { ZoomScrollViewComponent } from './zoom_list_scroll';

/**
 * Given by the browser's zoom to the scroll view it zooms, which tells it its scrolling
 * element: a zoom step reads where it stands now, as its scroll events come a frame later.
 */
export const ZoomScrollNodeContext = createContext<
  ((node: HTMLElement | null) => void) | undefined
>(undefined);

function assign<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref != null) ref.current = value;
}

/**
 * A scroll view of one's own (a page of the paged reader) that tells the zoom around it its
 * scrolling element; pinches and sideways drags come to the zoom as pointer events over it.
 */
function ZoomedScrollView({ ref, ...props }: ScrollViewProps & { ref?: Ref<ScrollView> }) {
  const tell = useContext(ZoomScrollNodeContext);
  const setRef = useCallback(
    (view: ScrollView | null) => {
      assign(ref, view);
      // On the web a scroll view's ref is its scrolling element.
      tell?.((view as unknown) instanceof HTMLElement ? (view as unknown as HTMLElement) : null);
    },
    [ref, tell],
  );
  return <ScrollView {...props} ref={setRef} />;
}

/**
 * The page list keeps FlashList's own scroll view (its scroll component rendered as a function
 * upsets how it keeps the pages in view still); it tells where it stands through the scroller.
 */
export const zoomListScroll: FlashListProps<unknown>['renderScrollComponent'] = undefined;

/** Where a scroll view of the browser stands right now: its ref is its scrolling element. */
export function liveScrollOffset(scrollView: unknown): number | undefined {
  return scrollView instanceof HTMLElement ? scrollView.scrollTop : undefined;
}

export const ZoomScrollView: ZoomScrollViewComponent = ZoomedScrollView;
