import { Pressable, StyleSheet, View } from 'react-native';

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

/** The red "Refresh" button of the book screens and the readers. */
export function RefreshButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  const theme = useTheme();
  return (
    <Pressable
      style={({ pressed }) => [styles.refresh, pressed && styles.refreshPressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      hitSlop={REFRESH_SLOP}
    >
      <MaterialIcons name="refresh" size={24} color={theme.onAccent} />
      <HitArea slop={REFRESH_SLOP} />
    </Pressable>
  );
}

/** The book lists': the failure's text above a refresh icon. */
export function ListErrorView({ text, onRefresh }: { text: string; onRefresh: () => void }) {
  const styles = useStyles();
  const theme = useTheme();
  return (
    <View style={styles.centred} testID="list-error">
      <AppText>{text}</AppText>
      <Pressable
        onPress={onRefresh}
        accessibilityRole="button"
        accessibilityLabel="Refresh"
        style={styles.iconButton}
        hitSlop={ICON_SLOP}
      >
        <MaterialIcons name="refresh" size={24} color={theme.accentText} />
        <HitArea slop={ICON_SLOP} />
      </Pressable>
    </View>
  );
}

/** The home's: a red retry button in the middle. */
export function HomeErrorView({ onRetry }: { onRetry: () => void }) {
  const styles = useStyles();
  const theme = useTheme();
  return (
    <View style={styles.centred} testID="home-error">
      <Pressable
        style={styles.retry}
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Retry"
        hitSlop={RETRY_SLOP}
      >
        <MaterialIcons name="refresh" size={24} color={theme.onAccent} />
        <HitArea slop={RETRY_SLOP} />
      </Pressable>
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
