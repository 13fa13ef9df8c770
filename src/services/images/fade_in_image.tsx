import { Image, type ImageContentFit, type ImageLoadEventData } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

import { useReducedMotion } from '../../utils/reduced_motion';
import { pictureAccessibility } from './picture_accessibility';

export const LOADING_PICTURE = require('../../../assets/ss.gif') as number;

const FADE_MS = 300;

export interface FadeInImageProps {
  uri: string;
  fit?: ImageContentFit;
  /** What the picture shows; undefined for a decorative picture, hidden from screen readers. */
  accessibilityLabel: string | undefined;
  style?: StyleProp<ImageStyle>;
  onLoad?: (event: ImageLoadEventData) => void;
  /** Called after the failure is logged; without it the loading picture simply stays. */
  onError?: () => void;
}

/**
 * A downloaded picture that fades in over the loading picture (at once when the system
 * asks for reduced motion). Decoded pictures stay in memory only. It has no error view:
 * on failure the loading picture stays.
 */
export function FadeInImage({
  uri,
  fit,
  accessibilityLabel,
  style,
  onLoad,
  onError,
}: FadeInImageProps) {
  const reducedMotion = useReducedMotion();
  return (
    <Image
      source={{ uri }}
      recyclingKey={uri}
      placeholder={LOADING_PICTURE}
      placeholderContentFit="contain"
      contentFit={fit ?? 'fill'}
      transition={reducedMotion ? 0 : FADE_MS}
      cachePolicy="memory"
      style={style}
      {...pictureAccessibility(accessibilityLabel)}
      onLoad={onLoad}
      onError={(event) => {
        console.log(`image failed: ${uri}: ${event.error}`);
        onError?.();
      }}
    />
  );
}
