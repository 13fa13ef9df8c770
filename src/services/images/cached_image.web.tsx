import type { CSSProperties } from 'react';

import type { CachedImageProps } from './cached_image';
import { PictureBox } from './picture_box';

/**
 * Browsers: the picture is the browser's own `<img>`, kept by the browser's cache (and the
 * offline worker's). A first screen draws dozens of covers, and a plain element costs a
 * fraction of an image component's work for each.
 */
export function CachedImage({ uri, fit, accessibilityLabel, ...box }: CachedImageProps) {
  return (
    <PictureBox
      uri={uri}
      {...box}
      picture={({ loaded, failed }) => (
        // The picture's box is the image and carries its name; the `<img>` is its drawing.
        <div role="img" aria-label={accessibilityLabel} style={fillStyle}>
          <img
            // A new address is a new element: the previous picture is not shown meanwhile.
            key={uri}
            src={uri}
            alt=""
            // Off screen, far along a row, it waits until the row comes near it.
            loading="lazy"
            decoding="async"
            draggable={false}
            style={{ ...fillStyle, objectFit: fit }}
            onLoad={loaded}
            onError={failed}
          />
        </div>
      )}
    />
  );
}

const fillStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
};
