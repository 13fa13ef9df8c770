import { FlashList, type ViewToken } from '@shopify/flash-list';
import { Image, type ImageLoadEventData } from 'expo-image';
import { memo, useCallback, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { FadeInImage } from '../../services/images/fade_in_image';
import { keyboardScrollable } from '../../utils/keyboard_scroll';

/** Height over width of a page whose picture has not told its size yet (a portrait page). */
export const UNKNOWN_PAGE_RATIO = 1.5;

/** How many pages below the last visible one are fetched ahead. */
export const PREFETCH_AHEAD = 3;

/** Page pictures are kept only near the viewport: a little more than a screen either side. */
const DRAW_DISTANCE = 400;

/** Recycled page views are few: off-screen pictures are let go rather than parked. */
const RECYCLE_POOL = 2;

interface PageProps {
  uri: string;
  index: number;
  count: number;
  width: number;
  ratio: number | undefined;
  onSize: (index: number, ratio: number) => void;
}

const Page = memo(function Page({ uri, index, count, width, ratio, onSize }: PageProps) {
  const onLoad = useCallback(
    ({ source }: ImageLoadEventData) => {
      if (source.width > 0 && source.height > 0) onSize(index, source.height / source.width);
    },
    [index, onSize],
  );
  return (
    <View testID={`reader-page-${index}`}>
      <FadeInImage
        uri={uri}
        accessibilityLabel={`Page ${index + 1} of ${count}`}
        style={{ width, height: width * (ratio ?? UNKNOWN_PAGE_RATIO) }}
        onLoad={onLoad}
      />
    </View>
  );
});

const viewabilityConfig = { itemVisiblePercentThreshold: 1 };

/**
 * The pages of an episode, top to bottom, each filling the width at its own aspect ratio.
 * Only pages near the viewport are mounted. A page's height is remembered once its picture
 * has reported its size, so scrolling back over it does not jump, and the next few pages
 * below the viewport are fetched ahead.
 */
export interface PageListProps {
  images: readonly string[];
  /** Names the list for screen readers and keyboards. */
  label: string;
}

export function PageList({ images, label }: PageListProps) {
  const { width } = useWindowDimensions();
  const [ratios, setRatios] = useState<ReadonlyMap<number, number>>(() => new Map());
  const prefetched = useRef(new Set<string>());

  const onSize = useCallback((index: number, ratio: number) => {
    setRatios((known) => {
      if (known.get(index) === ratio) return known;
      const next = new Map(known);
      next.set(index, ratio);
      return next;
    });
  }, []);

  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<string>[] }) => {
      const last = Math.max(-1, ...viewableItems.map((token) => token.index ?? -1));
      if (last < 0) return;
      const ahead = images
        .slice(last + 1, last + 1 + PREFETCH_AHEAD)
        .filter((uri) => uri !== '' && !prefetched.current.has(uri));
      if (ahead.length === 0) return;
      for (const uri of ahead) prefetched.current.add(uri);
      Image.prefetch(ahead, 'memory').catch(() => {});
    },
    [images],
  );

  return (
    <FlashList
      data={images}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item, index }) => (
        <Page
          uri={item}
          index={index}
          count={images.length}
          width={width}
          ratio={ratios.get(index)}
          onSize={onSize}
        />
      )}
      extraData={ratios}
      drawDistance={DRAW_DISTANCE}
      maxItemsInRecyclePool={RECYCLE_POOL}
      viewabilityConfig={viewabilityConfig}
      onViewableItemsChanged={onViewableItemsChanged}
      style={styles.list}
      {...keyboardScrollable(label)}
      testID="reader-pages"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
