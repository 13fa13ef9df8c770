import { useImperativeHandle, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FadeInImage } from '../../services/images/fade_in_image';
import type { PictureAhead, PicturesAheadProps } from './pictures_ahead_types';

const samePictures = (a: readonly PictureAhead[], b: readonly PictureAhead[]) =>
  a.length === b.length &&
  a.every(
    (picture, at) =>
      picture.uri === b[at]?.uri &&
      picture.width === b[at]?.width &&
      picture.height === b[at]?.height,
  );

/**
 * Readies page pictures before they are drawn, by drawing them unseen: an image view of each,
 * made like its page's (the same `FadeInImage`, the same size), so that Glide files the decoded
 * picture under the key the page's own view then asks for.
 *
 * expo-image's `Image.prefetch` cannot do that on Android: its Glide request differs from the
 * view's in every part of the memory cache key (`EngineKey`: model, size and options). The
 * prefetch loads a `GlideUrl` at `SIZE_ORIGINAL` with `NoopDownsampleStrategy` and no decode
 * format; the view loads a `GlideUrlWrapper` (a data class, never equal to a `GlideUrl`) at its
 * laid-out pixel size, with `SafeDownsampleStrategy` for `contentFit="fill"` and the decode
 * format `PREFER_ARGB_8888`. The view then misses the memory cache, and with
 * `cachePolicy="memory"` neither request uses Glide's disk cache, nor has the OkHttp client
 * expo-image gives Glide an HTTP cache: the page was downloaded a second time, and a full-size
 * copy took room in the memory cache.
 *
 * Glide builds the key from the view's size in whole pixels, which is why page heights are
 * kept to the pixel grid (`pageSize`): laid out anywhere, the unseen view and the page's have
 * the same pixel size.
 */
export function PicturesAhead({ ref }: PicturesAheadProps) {
  const [pictures, setPictures] = useState<readonly PictureAhead[]>([]);
  useImperativeHandle(
    ref,
    () => ({
      ready: (next) => {
        const seen = new Set<string>();
        const wanted = next.filter(({ uri }) => uri !== '' && !seen.has(uri) && seen.add(uri));
        setPictures((shown) => (samePictures(shown, wanted) ? shown : wanted));
      },
    }),
    [],
  );
  if (pictures.length === 0) return null;
  return (
    <View
      style={styles.unseen}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="pictures-ahead"
    >
      {pictures.map(({ uri, width, height }) => (
        <FadeInImage key={uri} uri={uri} accessibilityLabel={undefined} style={{ width, height }} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  unseen: { position: 'absolute', top: 0, left: 0, opacity: 0 },
});
