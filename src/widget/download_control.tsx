import { Pressable, StyleSheet, View } from 'react-native';

import { downloadablePages, FAILED_TEXT, STORAGE_FULL_TEXT } from '../library/downloads/downloads';
import { useDownloads, useDownloadState } from '../library/downloads/use_downloads';
import type { BookData } from '../model';
import { useTexts } from '../i18n/language_scope';
import type { Texts } from '../i18n/texts';
import { confirm } from '../services/dialogs/confirm';
import MaterialIcons from '../services/icons/material_icons';
import { themedStyles, useTheme } from '../theme';
import { AppText } from '../utils/app_text';

const RING = 28;

/** The ring fills by quarters, clockwise from the top (the ring is turned by 45°). */
function ringProgress(percent: number, colour: string) {
  const sides = ['borderTopColor', 'borderRightColor', 'borderBottomColor', 'borderLeftColor'];
  return Object.fromEntries(
    sides
      .filter((_, quarter) => percent >= (quarter + 1) * 25 || quarter === 0)
      .map((side) => [side, colour]),
  );
}

/** Asks before a downloaded episode's pages leave the device. */
export async function confirmRemoval(texts: Texts): Promise<boolean> {
  return confirm({
    title: texts.downloads.remove,
    message: texts.downloads.removeMessage,
    confirmLabel: texts.downloads.remove,
    cancelLabel: texts.common.cancel,
  });
}

/** A failed download's text, in the reader's language where the failure is a known one. */
function failureText(message: string, texts: Texts['downloads']): string {
  if (message === FAILED_TEXT) return texts.failed;
  if (message === STORAGE_FULL_TEXT) return texts.storageFull;
  return message;
}

/**
 * An episode tile's download control: "Download", a ring while it runs (pressed, it stops),
 * "Downloaded" (pressed, it offers "Remove download") or the failure, pressed to try again.
 * An episode shown as an image page cannot be downloaded: it has no control.
 */
export function DownloadControl({
  episodes,
  index,
}: {
  episodes: readonly BookData[];
  index: number;
}) {
  const store = useDownloads();
  const episode = episodes[index];
  const state = useDownloadState(episode?.id);
  const theme = useTheme();
  const styles = useStyles();
  const texts = useTexts();
  const shown = texts.downloads;
  if (episode?.id === undefined || downloadablePages(episode).length === 0) return null;
  const episodeId = episode.id;

  switch (state.kind) {
    case 'none':
      return (
        <Pressable
          style={styles.control}
          accessibilityRole="button"
          accessibilityLabel={shown.download}
          onPress={() => store.download(episode, episodes)}
        >
          <MaterialIcons name="file-download" size={24} color={theme.text} aria-hidden />
        </Pressable>
      );
    case 'queued':
    case 'running': {
      const done = state.kind === 'running' ? state.done : 0;
      const total = state.kind === 'running' ? state.total : 1;
      const percent = Math.round((100 * done) / Math.max(total, 1));
      return (
        <Pressable
          style={styles.control}
          accessibilityRole="button"
          accessibilityLabel={shown.stop}
          accessibilityValue={{ min: 0, max: 100, now: percent, text: shown.percentValue(percent) }}
          onPress={() => store.cancel(episodeId)}
          testID="download-progress"
        >
          <View style={[styles.ring, ringProgress(percent, theme.accent)]}>
            <AppText style={[styles.percent, styles.unturned]}>{shown.percent(percent)}</AppText>
          </View>
        </Pressable>
      );
    }
    case 'downloaded':
      return (
        <Pressable
          style={styles.control}
          accessibilityRole="button"
          accessibilityLabel={shown.downloaded}
          onPress={() => {
            void confirmRemoval(texts).then((agreed) => {
              if (agreed) void store.remove(episodeId);
            });
          }}
        >
          <MaterialIcons name="download-done" size={24} color={theme.accentText} aria-hidden />
        </Pressable>
      );
    case 'failed':
      return (
        <Pressable
          style={[styles.control, styles.failed]}
          accessibilityRole="button"
          accessibilityLabel={failureText(state.message, shown)}
          onPress={() => store.download(episode, episodes)}
        >
          <MaterialIcons name="error-outline" size={20} color={theme.accentText} aria-hidden />
          <AppText style={styles.failure}>{failureText(state.message, shown)}</AppText>
        </Pressable>
      );
  }
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    control: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
    failed: { maxWidth: 120, paddingHorizontal: 4 },
    ring: {
      width: RING,
      height: RING,
      borderRadius: RING / 2,
      borderWidth: 3,
      borderColor: theme.progressTrack,
      alignItems: 'center',
      justifyContent: 'center',
      transform: [{ rotate: '45deg' }],
    },
    unturned: { transform: [{ rotate: '-45deg' }] },
    percent: { color: theme.text, fontSize: 9 },
    failure: { color: theme.accentText, fontSize: 11, textAlign: 'center' },
  }),
);
