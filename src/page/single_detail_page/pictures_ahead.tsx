import { Image } from 'expo-image';
import { useImperativeHandle, useRef } from 'react';

import type { PicturesAheadProps } from './pictures_ahead_types';

/**
 * Readies page pictures before they are drawn, each once, into the image views' memory cache
 * (pages stay out of the disk cache). expo-image's prefetch stores them where the page views
 * look: on iOS under SDWebImage's key of the address (the prefetch stores the original image
 * in memory under the address, and the views, with no transformer or thumbnail size, ask for
 * the same key); in the browser through the browser's own cache of the address. Android's
 * image views ask Glide for another key, so Android readies them otherwise
 * (`pictures_ahead.android.tsx`).
 */
export function PicturesAhead({ ref }: PicturesAheadProps) {
  const asked = useRef(new Set<string>());
  useImperativeHandle(
    ref,
    () => ({
      ready: (pictures) => {
        const uris = [...new Set(pictures.map(({ uri }) => uri))].filter(
          (uri) => uri !== '' && !asked.current.has(uri),
        );
        if (uris.length === 0) return;
        for (const uri of uris) asked.current.add(uri);
        Image.prefetch(uris, 'memory').catch(() => {});
      },
    }),
    [],
  );
  return null;
}
