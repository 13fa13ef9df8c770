import type { ImageContentFit, ImageLoadEventData } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, type ImageStyle } from 'react-native';

import MaterialIcons from '../../services/icons/material_icons';
import { FadeInImage } from '../../services/images/fade_in_image';
import { themedStyles, useTheme } from '../../theme';
import { AppText } from '../../utils/app_text';

/** A page whose picture failed shows a retry in its place; each retry loads it afresh. */
interface PageAttempt {
  uri: string;
  attempt: number;
  failed: boolean;
}

export interface RetryingPictureProps {
  uri: string;
  accessibilityLabel: string;
  /** The page's box; the retry fills it too. */
  style: ImageStyle;
  fit?: ImageContentFit;
  onLoad?: (event: ImageLoadEventData) => void;
}

/** A reader's page picture, or "Tap to retry" in its place while it failed. */
export function RetryingPicture({
  uri,
  accessibilityLabel,
  style,
  fit,
  onLoad,
}: RetryingPictureProps) {
  const theme = useTheme();
  const colours = useColours();
  const [tried, setTried] = useState<PageAttempt>({ uri, attempt: 0, failed: false });
  // A recycled view given another page starts over.
  const current = tried.uri === uri ? tried : { uri, attempt: 0, failed: false };
  if (current.failed) {
    return (
      <Pressable
        style={[style, styles.failed, colours.failed]}
        accessibilityRole="button"
        accessibilityLabel="Tap to retry"
        onPress={() => setTried({ uri, attempt: current.attempt + 1, failed: false })}
      >
        <MaterialIcons name="error-outline" size={40} color={theme.placeholder} aria-hidden />
        <AppText style={[styles.retry, colours.retry]}>Tap to retry</AppText>
      </Pressable>
    );
  }
  return (
    <FadeInImage
      key={current.attempt}
      uri={uri}
      fit={fit}
      accessibilityLabel={accessibilityLabel}
      style={style}
      onLoad={onLoad}
      onError={() =>
        setTried((before) => ({
          uri,
          attempt: before.uri === uri ? before.attempt : 0,
          failed: true,
        }))
      }
    />
  );
}

const styles = StyleSheet.create({
  failed: { alignItems: 'center', justifyContent: 'center', gap: 8 },
  retry: { fontSize: 14 },
});

const useColours = themedStyles((theme) =>
  StyleSheet.create({
    failed: { backgroundColor: theme.failedPage },
    retry: { color: theme.faintText },
  }),
);
