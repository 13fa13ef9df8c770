import type { ImageContentFit, ImageLoadEventData } from 'expo-image';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, type ImageStyle } from 'react-native';

import { REQUEST_TIME_LIMIT_MS } from '../../content/http';
import { useTexts } from '../../i18n/language_scope';
import MaterialIcons from '../../services/icons/material_icons';
import { FadeInImage } from '../../services/images/fade_in_image';
import { themedStyles, useTheme } from '../../theme';
import { AppText } from '../../utils/app_text';

/**
 * A page picture neither drawn nor failed within this time counts as failed: the same limit
 * as an API request. The picture views have none of their own on every platform (on Android,
 * expo-image hands Glide React Native's OkHttp client, whose time-outs are 0: a stalled
 * connection waits for ever).
 */
export const PICTURE_TIME_LIMIT_MS = REQUEST_TIME_LIMIT_MS;

type Phase = 'loading' | 'loaded' | 'failed';

/**
 * One try at a page's picture. A page that failed shows a retry in its place; each retry is a
 * new attempt, drawn by a new picture view, which asks for the picture afresh.
 */
interface PageAttempt {
  uri: string;
  attempt: number;
  phase: Phase;
}

const firstAttempt = (uri: string): PageAttempt => ({ uri, attempt: 0, phase: 'loading' });

/** The attempt under way for `uri`: a recycled view given another page starts over. */
const attemptFor = (tried: PageAttempt, uri: string) =>
  tried.uri === uri ? tried : firstAttempt(uri);

export interface RetryingPictureProps {
  uri: string;
  accessibilityLabel: string;
  /** The page's box; the retry fills it too. */
  style: ImageStyle;
  fit?: ImageContentFit;
  onLoad?: (event: ImageLoadEventData) => void;
}

/**
 * A reader's page picture, or "Tap to retry" in its place once it failed or was still not in
 * after `PICTURE_TIME_LIMIT_MS`. What an earlier attempt reports later is let go: only the
 * attempt drawn now decides.
 */
export function RetryingPicture({
  uri,
  accessibilityLabel,
  style,
  fit,
  onLoad,
}: RetryingPictureProps) {
  const theme = useTheme();
  const texts = useTexts().reader;
  const colours = useColours();
  const [tried, setTried] = useState<PageAttempt>(() => firstAttempt(uri));
  const current = attemptFor(tried, uri);
  const { attempt, phase } = current;

  /** Ends attempt `attempt` of `uri` as `outcome`, unless it has ended or another is drawn. */
  const settle = useCallback(
    (ended: number, outcome: Exclude<Phase, 'loading'>) =>
      setTried((before) => {
        const now = attemptFor(before, uri);
        return now.attempt === ended && now.phase === 'loading'
          ? { ...now, phase: outcome }
          : before;
      }),
    [uri],
  );

  useEffect(() => {
    if (phase !== 'loading') return;
    const timer = setTimeout(() => {
      console.log(`image timed out: ${uri}`);
      settle(attempt, 'failed');
    }, PICTURE_TIME_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [uri, attempt, phase, settle]);

  if (phase === 'failed') {
    return (
      <Pressable
        style={[style, styles.failed, colours.failed]}
        accessibilityRole="button"
        accessibilityLabel={texts.tapToRetry}
        onPress={() => setTried({ uri, attempt: attempt + 1, phase: 'loading' })}
      >
        <MaterialIcons name="error-outline" size={40} color={theme.placeholder} aria-hidden />
        <AppText style={[styles.retry, colours.retry]}>{texts.tapToRetry}</AppText>
      </Pressable>
    );
  }
  return (
    <FadeInImage
      key={attempt}
      uri={uri}
      fit={fit}
      accessibilityLabel={accessibilityLabel}
      style={style}
      onLoad={(event) => {
        settle(attempt, 'loaded');
        onLoad?.(event);
      }}
      onError={() => settle(attempt, 'failed')}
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
