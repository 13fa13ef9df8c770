import { Pressable, StyleSheet, View, type Insets, type PressableProps } from 'react-native';

import { DATA_FETCHING_ERROR, ERROR_TEXT } from '../content/content_api';
import { useTexts } from '../i18n/language_scope';
import type { Texts } from '../i18n/texts';
import MaterialIcons from '../services/icons/material_icons';
import { themedStyles, useTheme } from '../theme';
import { AppText } from '../utils/app_text';
import { HitArea } from '../utils/hit_area';
import { touchSlop } from '../utils/touch_target';

/**
 * What each screen shows when its content cannot be had, with the control that asks again:
 * drawn by the screens for a failed request, and by the screen guard for a screen that could
 * not be fetched or drawn. They live in the first script, so that they never depend on it.
 */

/** Around the 40 × 40 refresh icon (a 24 icon in 8 of padding). */
const ICON_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };
const RETRY_SLOP = touchSlop(64, 40);
const REFRESH_HEIGHT = 36;
const REFRESH_MIN_WIDTH = 88;
const REFRESH_SLOP = touchSlop(REFRESH_MIN_WIDTH, REFRESH_HEIGHT);

/** A refresh icon that can be pressed, with its touch area stretched to `slop`. */
function RefreshIconButton({
  label,
  onPress,
  style,
  slop,
  color,
}: {
  label: string;
  onPress: () => void;
  style: PressableProps['style'];
  slop: Insets;
  color: string;
}) {
  return (
    <Pressable
      style={style}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={slop}
    >
      <MaterialIcons name="refresh" size={24} color={color} />
      <HitArea slop={slop} />
    </Pressable>
  );
}

/** A failure's text, in the reader's language where the failure is one the loaders name. */
function failureText(text: string, texts: Texts['errors']): string {
  if (text === ERROR_TEXT) return texts.error;
  if (text === DATA_FETCHING_ERROR) return texts.dataFetching;
  return text;
}

/** The red "Refresh" button of the book screens and the readers. */
export function RefreshButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  const theme = useTheme();
  const texts = useTexts().errors;
  return (
    <RefreshIconButton
      label={texts.refresh}
      onPress={onPress}
      style={({ pressed }) => [styles.refresh, pressed && styles.refreshPressed]}
      slop={REFRESH_SLOP}
      color={theme.onAccent}
    />
  );
}

/** The book lists': the failure's text above a refresh icon. */
export function ListErrorView({ text, onRefresh }: { text: string; onRefresh: () => void }) {
  const styles = useStyles();
  const theme = useTheme();
  const texts = useTexts().errors;
  return (
    <View style={styles.centred} testID="list-error">
      <AppText>{failureText(text, texts)}</AppText>
      <RefreshIconButton
        label={texts.refresh}
        onPress={onRefresh}
        style={styles.iconButton}
        slop={ICON_SLOP}
        color={theme.accentText}
      />
    </View>
  );
}

/** The home's: a red retry button in the middle. */
export function HomeErrorView({ onRetry }: { onRetry: () => void }) {
  const styles = useStyles();
  const theme = useTheme();
  const texts = useTexts().errors;
  return (
    <View style={styles.centred} testID="home-error">
      <RefreshIconButton
        label={texts.retry}
        onPress={onRetry}
        style={styles.retry}
        slop={RETRY_SLOP}
        color={theme.onAccent}
      />
    </View>
  );
}

/** The book screens': the refresh button, at the top left of the plain one. */
export function BookErrorView({
  variant,
  onRefresh,
}: {
  variant: 'plain' | 'banner';
  onRefresh: () => void;
}) {
  const styles = useStyles();
  return (
    <View style={variant === 'plain' ? styles.atStart : styles.centred} testID="book-error">
      <RefreshButton onPress={onRefresh} />
    </View>
  );
}

/** The readers': the refresh button in the middle of a white page. */
export function ReaderErrorView({ onRefresh }: { onRefresh: () => void }) {
  const styles = useStyles();
  return (
    <View style={[styles.centred, styles.white]} testID="reader-error">
      <RefreshButton onPress={onRefresh} />
    </View>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    atStart: { flex: 1, alignItems: 'flex-start', justifyContent: 'flex-start' },
    white: { backgroundColor: theme.readerBackground },
    iconButton: { padding: 8 },
    retry: {
      backgroundColor: theme.accent,
      borderRadius: 4,
      paddingHorizontal: 16,
      paddingVertical: 8,
      minWidth: 64,
      alignItems: 'center',
    },
    refresh: {
      minWidth: REFRESH_MIN_WIDTH,
      height: REFRESH_HEIGHT,
      margin: 6,
      paddingHorizontal: 16,
      borderRadius: 4,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.accent,
      boxShadow: `0px 2px 4px ${theme.buttonShadow}`,
      elevation: 2,
    },
    refreshPressed: { boxShadow: `0px 4px 8px ${theme.buttonShadow}`, elevation: 8 },
  }),
);
