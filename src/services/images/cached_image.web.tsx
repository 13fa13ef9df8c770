import { useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CachedImageProps } from './cached_image';
import { useFirstPictures } from './first_pictures';

type Phase = 'loading' | 'ready' | 'failed';

/**
 * Browsers: the picture is the browser's own `<img>`, over the placeholder until it has
 * loaded; the error view when it fails. The browser's cache (and
 * the offline worker's) keeps it. A first screen draws dozens of covers, and a plain
 * element costs a fraction of an image component's work for each.
 */
export function CachedImage({
  uri,
  fit,
  placeholder,
  error,
  accessibilityLabel,
  style,
}: CachedImageProps) {
  const [state, setState] = useState<{ uri: string; phase: Phase }>({ uri, phase: 'loading' });
  // A recycled view given a new address starts over from its placeholder.
  const phase = state.uri === uri ? state.phase : 'loading';
  // A screen's first drawing leaves the stand-ins out (see FirstPicturesScope).
  const { settled, pictureShown } = useFirstPictures();

  return (
    <View style={[styles.box, style]}>
      {phase === 'loading' && settled && (
        <View style={styles.overlay} testID="image-placeholder">
          {placeholder()}
        </View>
      )}
      {phase !== 'failed' && (
        // The picture's box is the image and carries its name; the `<img>` is its drawing.
        <div role="img" aria-label={accessibilityLabel} style={fillStyle}>
          <img
            // A new address is a new element: the previous picture is not shown meanwhile.
            key={uri}
            src={uri}
            alt=""
            decoding="async"
            draggable={false}
            style={{ ...fillStyle, objectFit: fit }}
            onLoad={() => {
              setState({ uri, phase: 'ready' });
              pictureShown();
            }}
            onError={() => setState({ uri, phase: 'failed' })}
          />
        </div>
      )}
      {phase === 'failed' && (
        <View style={styles.overlay} testID="image-error">
          {error()}
        </View>
      )}
    </View>
  );
}

const fillStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
};

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
