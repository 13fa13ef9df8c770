import {
  FlashList,
  type FlashListRef,
  type ListRenderItemInfo,
  type ViewToken,
} from '@shopify/flash-list';
import type { ImageLoadEventData } from 'expo-image';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  PixelRatio,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ReadingPosition } from '../../library/reading_positions';
import { keyboardScrollable } from '../../utils/keyboard_scroll';
import { useLayoutMetrics } from '../../utils/layout_metrics';
import { useReaderKeys } from '../../utils/reader_keys';
import { useTexts } from '../../i18n/language_scope';
import { useScreenFocused } from '../../navigation/app_navigator';
import { PicturesAhead } from './pictures_ahead';
import type { PicturesAheadHandle } from './pictures_ahead_types';
import type { ZoomScroller, ZoomViewProps } from './zoom/types';
import { liveScrollOffset, zoomListScroll } from './zoom/zoom_list_scroll';
import { ZoomView, zoomListStyle } from './zoom/zoom_view';
import { RetryingPicture } from './retrying_picture';

/** Height over width of a page whose picture has not told its size yet (a portrait page). */
export const UNKNOWN_PAGE_RATIO = 1.5;

/** How many pages below the last visible one are fetched ahead. */
export const PREFETCH_AHEAD = 3;

/** Page pictures are kept only near the viewport: a little more than a screen either side. */
const DRAW_DISTANCE = 400;

/** A page key scrolls this share of the view, keeping a strip of what was in view; an arrow less. */
const KEY_PAGE_SHARE = 0.9;
const KEY_LINE = 40;

/** Recycled page views are few: off-screen pictures are let go rather than parked. */
const RECYCLE_POOL = 2;

/**
 * A page's size: the list's width, and the height its picture's ratio gives it (a portrait
 * page until the picture tells), kept to whole device pixels so that a page's pixel size does
 * not depend on where it is laid out.
 */
export function pageSize(width: number, ratio: number | undefined) {
  return { width, height: PixelRatio.roundToNearestPixel(width * (ratio ?? UNKNOWN_PAGE_RATIO)) };
}

interface PageProps {
  uri: string;
  index: number;
  count: number;
  width: number;
  ratio: number | undefined;
  onSize: (index: number, ratio: number) => void;
}

const Page = memo(function Page({ uri, index, count, width, ratio, onSize }: PageProps) {
  const texts = useTexts().reader;
  const onLoad = useCallback(
    ({ source }: ImageLoadEventData) => {
      if (source.width > 0 && source.height > 0) onSize(index, source.height / source.width);
    },
    [index, onSize],
  );
  return (
    <View style={styles.page} testID={`reader-page-${index}`}>
      <RetryingPicture
        uri={uri}
        accessibilityLabel={texts.page(index + 1, count)}
        style={pageSize(width, ratio)}
        onLoad={onLoad}
      />
    </View>
  );
});

const viewabilityConfig = { itemVisiblePercentThreshold: 1 };

export interface PageListProps {
  images: readonly string[];
  /** Names the list for screen readers and keyboards. */
  label: string;
  /** Where to open the list; the pages' known sizes come with it. */
  initialPosition?: ReadingPosition;
  /** The reader's place, after each scroll once the list has reached where it opens. */
  onPosition?: (position: ReadingPosition) => void;
  /** The last page in view, whenever the pages in view change. */
  onLastVisible?: (index: number) => void;
  /** A single tap on the pages (a double tap zooms). */
  onTap?: ZoomViewProps['onTap'];
}

/**
 * The saved offset within its page for pages drawn `width` wide: a page's height follows its
 * width, so a place kept in a narrower or wider window lands at the same spot of the page.
 */
export function offsetAtWidth(position: ReadingPosition, width: number): number {
  const savedWidth = position.pageWidth ?? width;
  return savedWidth > 0 ? (position.offset * width) / savedWidth : position.offset;
}

function ratiosFrom(position: ReadingPosition | undefined): ReadonlyMap<number, number> {
  const known = new Map<number, number>();
  position?.pageRatios.forEach((ratio, index) => {
    if (ratio !== null) known.set(index, ratio);
  });
  return known;
}

/**
 * The pages of an episode, top to bottom, each filling the width at its own aspect ratio.
 * Only pages near the viewport are mounted. A page's height is remembered once its picture
 * has reported its size, so scrolling back over it does not jump, and the next few pages
 * below the viewport are fetched ahead.
 *
 * Pinch and double-tap zoom the whole list (see `ZoomView`); scrolling stays the list's own.
 *
 * Opening at a saved place goes by the page itself: the list is scrolled to that page's own
 * laid-out top plus the offset within it, not to a sum of heights of pages it has not laid
 * out, and the known page sizes are drawn from the first render so nothing moves after.
 */
export function PageList({
  images,
  label,
  initialPosition,
  onPosition,
  onLastVisible,
  onTap,
}: PageListProps) {
  const width = useLayoutMetrics().readerPageWidth;
  const [ratios, setRatios] = useState(() => ratiosFrom(initialPosition));
  const latestRatios = useRef(ratios);
  useEffect(() => {
    latestRatios.current = ratios;
  }, [ratios]);
  const ahead = useRef<PicturesAheadHandle>(null);
  const list = useRef<FlashListRef<string>>(null);
  const opening = useRef(
    initialPosition !== undefined && (initialPosition.page > 0 || initialPosition.offset > 0),
  );

  const onSize = useCallback((index: number, ratio: number) => {
    setRatios((known) => {
      if (known.get(index) === ratio) return known;
      const next = new Map(known);
      next.set(index, ratio);
      return next;
    });
  }, []);

  const reportPosition = useCallback(() => {
    const ref = list.current;
    if (ref === null || opening.current || onPosition === undefined) return;
    const page = ref.getFirstVisibleIndex();
    const layout = page >= 0 ? ref.getLayout(page) : undefined;
    if (layout === undefined) return;
    const offset = ref.getAbsoluteLastScrollOffset() - ref.getFirstItemOffset() - layout.y;
    onPosition({
      page,
      offset: Math.max(0, offset),
      pageRatios: images.map((_, index) => latestRatios.current.get(index) ?? null),
      pageWidth: width,
    });
  }, [images, onPosition, width]);

  const openAtPosition = useCallback(async () => {
    const ref = list.current;
    if (ref === null || initialPosition === undefined || !opening.current) return;
    const page = Math.min(initialPosition.page, images.length - 1);
    const offset = offsetAtWidth(initialPosition, width);
    await ref.scrollToIndex({ index: page, viewOffset: offset, animated: false });
    // Pages laid out on the way may have moved the target: land on its top as laid out now.
    const layout = ref.getLayout(page);
    if (layout !== undefined) {
      ref.scrollToOffset({ offset: layout.y + offset, animated: false });
    }
    opening.current = false;
  }, [images.length, initialPosition, width]);

  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<string>[] }) => {
      const last = Math.max(-1, ...viewableItems.map((token) => token.index ?? -1));
      if (last < 0) return;
      onLastVisible?.(last);
      const next = last + 1;
      ahead.current?.ready(
        images.slice(next, next + PREFETCH_AHEAD).map((uri, at) => ({
          uri,
          ...pageSize(width, latestRatios.current.get(next + at)),
        })),
      );
    },
    [images, onLastVisible, width],
  );

  // The scroll view's own offset, as its last scroll event told it.
  const scrolled = useRef(0);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrolled.current = event.nativeEvent.contentOffset.y;
      reportPosition();
    },
    [reportPosition],
  );
  const scroller = useMemo<ZoomScroller>(
    () => ({
      // Where the list stands now, where the platform tells at once: a zoom step starts there.
      offset: () => liveScrollOffset(list.current?.getNativeScrollRef()) ?? scrolled.current,
      scrollTo: (offset) => list.current?.scrollToOffset({ offset, animated: false }),
    }),
    [],
  );

  const scrollByKey = useCallback((direction: 1 | -1, by: 'page' | 'line') => {
    const ref = list.current;
    if (ref === null) return;
    const step = by === 'page' ? ref.getWindowSize().height * KEY_PAGE_SHARE : KEY_LINE;
    ref.scrollToOffset({ offset: Math.max(0, scrolled.current + direction * step) });
  }, []);
  useReaderKeys({ scrollBy: scrollByKey }, useScreenFocused());

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<string>) => (
      <Page
        uri={item}
        index={index}
        count={images.length}
        width={width}
        ratio={ratios.get(index)}
        onSize={onSize}
      />
    ),
    [images.length, ratios, width, onSize],
  );

  return (
    <>
      <ZoomView scroller={scroller} onTap={onTap}>
        <FlashList
          ref={list}
          data={images}
          keyExtractor={(_, index) => String(index)}
          renderItem={renderItem}
          extraData={ratios}
          drawDistance={DRAW_DISTANCE}
          maxItemsInRecyclePool={RECYCLE_POOL}
          viewabilityConfig={viewabilityConfig}
          onViewableItemsChanged={onViewableItemsChanged}
          onLoad={() => {
            openAtPosition().catch(() => {
              opening.current = false;
            });
          }}
          onScroll={onScroll}
          // On phones the scroll view takes part in the zoom's gesture arbitration.
          renderScrollComponent={zoomListScroll}
          style={styles.list}
          // FlashList puts `style` on a wrapper; the gesture rules must sit on the scrolling element
          // itself, or the browser takes a sideways drag over the pages as its own and cancels it.
          overrideProps={scrollViewOverrides}
          {...keyboardScrollable(label)}
          testID="reader-pages"
        />
      </ZoomView>
      <PicturesAhead ref={ahead} />
    </>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  // A window wider than a page shows the reader's background either side of it.
  page: { alignItems: 'center' },
});

const scrollViewOverrides = { style: zoomListStyle };
