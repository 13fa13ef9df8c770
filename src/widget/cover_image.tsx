import type { ImageContentFit } from 'expo-image';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useContentApi } from '../content/content_api_scope';
import MaterialIcons from '../services/icons/material_icons';
import { CachedImage } from '../services/images/cached_image';
import { coverAddress } from '../content/pictures';
import { useTheme, type Theme } from '../theme';
import { AppUtils } from '../utils/app_utils';

interface Pictures {
  readonly globalImage?: string;
  readonly localImage?: string;
}

/** The placeholder and error views of a cover: a book tile's, or a slide's on its dark ground. */
const VIEWS = {
  tile: {
    placeholder: () => <View style={styles.tilePlaceholder}>{AppUtils.loading()}</View>,
    error: (theme: Theme) => <MaterialIcons name="error" size={24} color={theme.placeholder} />,
  },
  slide: {
    placeholder: () => AppUtils.loading(),
    error: (theme: Theme) => <MaterialIcons name="error" size={32} color={theme.slideText} />,
  },
} as const;

export interface CoverImageProps {
  /** The record whose cover is shown: a book, or an episode's book. */
  record: Pictures;
  fit: ImageContentFit;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  look?: keyof typeof VIEWS;
}

/** A book's cover from the disk cache, at the content service's address for it. */
export function CoverImage({
  record,
  fit,
  accessibilityLabel,
  style,
  look = 'tile',
}: CoverImageProps) {
  const { settings } = useContentApi();
  const views = VIEWS[look];
  const theme = useTheme();
  return (
    <CachedImage
      uri={coverAddress(record, settings)}
      fit={fit}
      placeholder={views.placeholder}
      error={() => views.error(theme)}
      accessibilityLabel={accessibilityLabel}
      style={style}
    />
  );
}

const styles = StyleSheet.create({
  tilePlaceholder: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
});
