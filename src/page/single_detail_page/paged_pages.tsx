import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useTexts } from '../../i18n/language_scope';
import { useScreenFocused } from '../../navigation/app_navigator';
import { useReducedMotion } from '../../utils/reduced_motion';
import { themedStyles } from '../../theme';
import { AppText } from '../../utils/app_text';
import { useReaderKeys } from '../../utils/reader_keys';
import { rowIndex, turnOf, zoneAt, type PagedDirection, type TapZone } from './paged_turns';
import { PREFETCH_AHEAD } from './page_list';
import { PicturesAhead } from './pictures_ahead';
import type { PicturesAheadHandle } from './pictures_ahead_types';
import { RetryingPicture } from './retrying_picture';
import { TapZonesHint } from './tap_zones_hint';
import type { FrameTap, ZoomScroller } from './zoom/types';
import { ZoomScrollView } from './zoom/zoom_list_scroll';
import { ZoomView, zoomListStyle } from './zoom/zoom_view';

interface Size {
  width: number;
  height: number;
}

/** The pages in reading order, then the end, which offers what comes after the episode. */
type PagedItem = { kind: 'page'; index: number; uri: string } | { kind: 'end' };

export interface PagedPagesProps {
  images: readonly string[];
  label: string;
  direction: PagedDirection;
  /** The page to open at (reading order, from 0). */
  initialPage: number;
  /** The page shown, at opening and after each turn (the end counts as the last page). */
  onPage: (page: number) => void;
  /** A tap on the middle third. */
  onMiddleTap: () => void;
  /** Drawn on the end, after the last page. */
  end: ReactNode;
  /**
   * Shows the tap zones over the pages, once: until the first turn (by a key, a swipe or a tap
   * on a side), a tap on the middle or "Got it".
   */
  zonesHint?: { onDismiss: () => void };
}

/**
 * One page fitted to the reader, in a scroll view of its own so that the zoom can enlarge it
 * and let it be moved about; a page mounted again starts unzoomed.
 */
const PagedPage = memo(function PagedPage({
  uri,
  index,
  count,
  size,
  onTap,
  onSwipe,
}: {
  uri: string;
  index: number;
  count: number;
  size: Size;
  onTap: (tap: FrameTap) => void;
  onSwipe: (towards: 'left' | 'right') => void;
}) {
  const texts = useTexts().reader;
  const scroll = useRef<ScrollView>(null);
  const scrolled = useRef(0);
  const scroller = useMemo<ZoomScroller>(
    () => ({
      offset: () => scrolled.current,
      scrollTo: (offset) => scroll.current?.scrollTo({ y: offset, animated: false }),
    }),
    [],
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrolled.current = event.nativeEvent.contentOffset.y;
  }, []);
  return (
    <View style={size} testID={`reader-page-${index}`}>
      <ZoomView scroller={scroller} onTap={onTap} onSwipe={onSwipe} gestureSuffix={`-${index}`}>
        <ZoomScrollView
          ref={scroll}
          style={[styles.fill, zoomListStyle]}
          onScroll={onScroll}
          scrollEventThrottle={16}
          showsVerticalScrollIndicator={false}
        >
          <RetryingPicture
            uri={uri}
            fit="contain"
            accessibilityLabel={texts.page(index + 1, count)}
            style={size}
          />
        </ZoomScrollView>
      </ZoomView>
    </View>
  );
});

/**
 * An episode one page at a time, each fitted to the reader, in a row that virtualises like
 * the vertical list (the page shown and its neighbours are mounted). Pages are turned by a
 * swipe, a tap on a side third, or the keys, never by free scrolling, so a page always sits
 * square in the view. Right-to-left reading lays the row out from the right.
 */
export function PagedPages({
  images,
  label,
  direction,
  initialPage,
  onPage,
  onMiddleTap,
  end,
  zonesHint,
}: PagedPagesProps) {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const onLayout = useCallback(({ nativeEvent }: LayoutChangeEvent) => {
    const { width, height } = nativeEvent.layout;
    setSize((before) =>
      before.width === width && before.height === height ? before : { width, height },
    );
  }, []);
  const count = images.length;
  const itemCount = count + 1;
  const items = useMemo(() => {
    const reading: PagedItem[] = [
      ...images.map((uri, index) => ({ kind: 'page' as const, index, uri })),
      { kind: 'end' },
    ];
    return direction === 'ltr' ? reading : reading.reverse();
  }, [images, direction]);

  const [shown, setShown] = useState(() => Math.min(Math.max(0, initialPage), count - 1));
  const list = useRef<FlashListRef<PagedItem>>(null);
  const ahead = useRef<PicturesAheadHandle>(null);

  useEffect(() => {
    onPage(Math.min(shown, count - 1));
    if (size.width === 0) return;
    ahead.current?.ready(
      images
        .slice(shown + 1, shown + 1 + PREFETCH_AHEAD)
        .map((uri) => ({ uri, width: size.width, height: size.height })),
    );
  }, [shown, count, images, onPage, size]);

  // Whatever the reader does on the pages (a turn by any means, a tap) shows the zones are known.
  const dismissHint = useRef(zonesHint?.onDismiss);
  useEffect(() => {
    dismissHint.current = zonesHint?.onDismiss;
  }, [zonesHint]);
  const hintSeen = useCallback(() => dismissHint.current?.(), []);

  const latestShown = useRef(shown);
  const reducedMotion = useReducedMotion();
  const turn = useCallback(
    (by: 1 | -1) => {
      hintSeen();
      const next = Math.min(Math.max(0, latestShown.current + by), itemCount - 1);
      if (next === latestShown.current) return;
      latestShown.current = next;
      setShown(next);
      // The list's own glide, unless the system asks for reduced motion: then the page is
      // simply there. (`animated: true` would take the list's other way of getting there.)
      list.current?.scrollToIndex({
        index: rowIndex(next, itemCount, direction),
        ...(reducedMotion ? { animated: false } : {}),
      });
    },
    [direction, itemCount, reducedMotion, hintSeen],
  );
  const turnTo = useCallback(
    (side: 'left' | 'right') => turn(turnOf(side, direction)),
    [direction, turn],
  );
  const onZone = useCallback(
    (zone: TapZone) => {
      if (zone !== 'middle') return turnTo(zone);
      hintSeen();
      onMiddleTap();
    },
    [hintSeen, onMiddleTap, turnTo],
  );
  const onTap = useCallback(
    ({ x }: FrameTap) => onZone(zoneAt(x, size.width)),
    [onZone, size.width],
  );
  // A finger going left brings in the page on the right.
  const onSwipe = useCallback(
    (towards: 'left' | 'right') => turnTo(towards === 'left' ? 'right' : 'left'),
    [turnTo],
  );

  const scrollBy = useCallback((by: 1 | -1) => turn(by), [turn]);
  useReaderKeys({ scrollBy, turn: turnTo }, useScreenFocused());

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<PagedItem>) =>
      item.kind === 'end' ? (
        <View style={[size, styles.end]} testID="reader-end">
          {end}
        </View>
      ) : (
        <PagedPage
          key={item.index}
          uri={item.uri}
          index={item.index}
          count={count}
          size={size}
          onTap={onTap}
          onSwipe={onSwipe}
        />
      ),
    [count, end, onSwipe, onTap, size],
  );

  const colours = useColours();
  const texts = useTexts().reader;
  return (
    <View style={styles.fill} onLayout={onLayout} testID="reader-paged">
      {size.width > 0 && (
        <FlashList
          ref={list}
          data={items}
          horizontal
          scrollEnabled={false}
          keyExtractor={(item) => (item.kind === 'end' ? 'end' : String(item.index))}
          renderItem={renderItem}
          extraData={size}
          initialScrollIndex={rowIndex(shown, itemCount, direction)}
          // The page shown and half of each neighbour: those on either side are ready to turn to.
          drawDistance={size.width / 2}
          maxItemsInRecyclePool={0}
          showsHorizontalScrollIndicator={false}
          style={styles.fill}
          accessibilityLabel={label}
          testID="reader-pages"
        />
      )}
      {size.width > 0 && shown < count && (
        <View style={styles.counterRow} pointerEvents="none">
          <AppText style={[styles.counter, colours.counter]} testID="reader-page-counter">
            {texts.counter(shown + 1, count)}
          </AppText>
        </View>
      )}
      {size.width > 0 && zonesHint !== undefined && (
        <TapZonesHint direction={direction} onDismiss={zonesHint.onDismiss} />
      )}
      <PicturesAhead ref={ahead} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  end: { alignItems: 'center', justifyContent: 'center' },
  counterRow: { position: 'absolute', left: 0, right: 0, bottom: 8, alignItems: 'center' },
  counter: { fontSize: 12, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10 },
});

const useColours = themedStyles((theme) =>
  StyleSheet.create({
    counter: { color: theme.secondaryText, backgroundColor: theme.surface },
  }),
);
