import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { displayText } from '../../content/myanmar_text';
import { useTexts } from '../../i18n/language_scope';
import { useLibraryView } from '../../library/library';
import type { OpenedEpisode } from '../../library/library_store';
import {
  useReadingPositions,
  type EpisodeProgress,
  type ReadingPositions,
} from '../../library/reading_positions';
import type { BookData } from '../../model';
import type { OpenEpisode } from '../../navigation/open_episode';
import { themedStyles } from '../../theme';
import { AppText } from '../../utils/app_text';

/** What the button under a book's heading does: which episode it opens, and how it reads. */
export type StartChoice =
  | { kind: 'start'; index: number }
  | { kind: 'continue'; index: number; fromTop: boolean }
  | { kind: 'again'; index: number };

/**
 * Where a reader goes on in a book whose episodes are `episodes` (newest first, as the
 * service sends them): the oldest when none was opened; the last opened, or the next newer
 * one when that was read to its end; the oldest again once the newest was read to its end.
 */
export function startChoice(
  episodes: readonly BookData[],
  opened: readonly OpenedEpisode[],
  progressOf: (id: number | undefined) => EpisodeProgress | undefined,
): StartChoice | undefined {
  if (episodes.length === 0) return undefined;
  const oldest = episodes.length - 1;
  const last = opened
    .map((episode) => episodes.findIndex((each) => each.id === episode.episodeId))
    .find((index) => index >= 0);
  if (last === undefined) return { kind: 'start', index: oldest };
  if (progressOf(episodes[last]?.id)?.read !== true) {
    return { kind: 'continue', index: last, fromTop: false };
  }
  if (last > 0) return { kind: 'continue', index: last - 1, fromTop: true };
  return { kind: 'again', index: oldest };
}

function useProgressOf(positions: ReadingPositions) {
  useSyncExternalStore(
    (listener) => positions.subscribe(listener),
    () => positions.version,
  );
  return (id: number | undefined) => positions.progressOf(id);
}

/** "Start reading", "Continue …" or "Read again", under the book's heading. */
export function StartButton({
  bookId,
  episodes,
  onOpen,
}: {
  bookId: number | undefined;
  episodes: readonly BookData[];
  onOpen: OpenEpisode;
}) {
  const texts = useTexts().bookScreen;
  const styles = useStyles();
  const positions = useReadingPositions();
  const opened = useLibraryView((store) => store.openedOf(bookId));
  const progressOf = useProgressOf(positions);
  const choice = startChoice(episodes, opened, progressOf);
  if (choice === undefined) return null;
  const label =
    choice.kind === 'start'
      ? texts.startReading
      : choice.kind === 'again'
        ? texts.readAgain
        : texts.continueWith(displayText(episodes[choice.index]?.name));
  const open = async () => {
    const id = episodes[choice.index]?.id;
    // An episode read before is opened at its top, not at the end where it was left.
    if (
      id !== undefined &&
      (choice.kind === 'again' || (choice.kind === 'continue' && choice.fromTop))
    ) {
      await positions.rewind(id).catch(() => {});
    }
    // The reader always gets the service's order, so that its "Next" is the newer episode.
    onOpen(episodes, choice.index);
  };
  return (
    <Pressable
      onPress={() => void open()}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID="start-button"
    >
      <AppText style={styles.text} numberOfLines={1}>
        {label}
      </AppText>
    </Pressable>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    button: {
      alignSelf: 'center',
      maxWidth: 340,
      minHeight: 44,
      marginTop: 12,
      paddingHorizontal: 24,
      borderRadius: 22,
      backgroundColor: theme.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { opacity: 0.8 },
    text: { color: theme.onAccent, fontSize: 15, fontWeight: 'bold' },
  }),
);
