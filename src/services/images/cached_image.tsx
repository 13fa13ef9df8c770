import { Image, type ImageContentFit } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { pictureAccessibility } from './picture_accessibility';
import { PictureBox } from './picture_box';

export interface CachedImageProps {
  uri: string;
  fit: ImageContentFit;
  placeholder: () => ReactNode;
  error: () => ReactNode;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A downloaded picture kept in the device's disk cache: the placeholder until it is ready,
 * then the picture, or the error view when the download or decoding fails.
 */
export function CachedImage({ uri, fit, accessibilityLabel, ...box }: CachedImageProps) {
  return (
    <PictureBox
      uri={uri}
      {...box}
      picture={({ loaded, failed }) => (
        <Image
          source={{ uri }}
          recyclingKey={uri}
          contentFit={fit}
          cachePolicy="disk"
          style={StyleSheet.absoluteFill}
          {...pictureAccessibility(accessibilityLabel)}
          onLoad={loaded}
          onError={failed}
        />
      )}
    />
  );
}
