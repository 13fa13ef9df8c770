import { Image, type ImageContentFit } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useFirstPictures } from './first_pictures';
import { pictureAccessibility } from './picture_accessibility';

export interface CachedImageProps {
  uri: string;
  fit: ImageContentFit;
  placeholder: () => ReactNode;
  error: () => ReactNode;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
}

type Phase = 'loading' | 'ready' | 'failed';

/**
 * A downloaded picture kept in the device's disk cache: the placeholder until it is ready,
 * then the picture, or the error view when the download or decoding fails.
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
      {/* Beneath the picture: a decoded picture covers it at once, before onLoad's redraw. */}
      {phase === 'loading' && settled && (
        <View style={styles.overlay} testID="image-placeholder">
          {placeholder()}
        </View>
      )}
      {phase !== 'failed' && (
        <Image
          source={{ uri }}
          recyclingKey={uri}
          contentFit={fit}
          cachePolicy="disk"
          style={StyleSheet.absoluteFill}
          {...pictureAccessibility(accessibilityLabel)}
          onLoad={() => {
            setState({ uri, phase: 'ready' });
            pictureShown();
          }}
          onError={() => setState({ uri, phase: 'failed' })}
        />
      )}
      {phase === 'failed' && (
        <View style={styles.overlay} testID="image-error">
          {error()}
        </View>
      )}
    </View>
  );
}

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
