/*
 * Shows a dialog for one episode of a book's list and writes the reader's choice to the reading
 * positions. The parent owns whether it is open: it passes an index to open it and must clear that
 * index in onClose. From the index the code takes the episode, its progress and the ids of the
 * older episodes, and builds the choices that apply to them. A choice closes the menu first and
 * then starts its write.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { displayText } from '../../content/myanmar_text';
import { useTexts } from '../../i18n/language_scope';
import { useEpisodeProgress, useReadingPositions } from '../../library/reading_positions';
import type { BookData } from '../../model';
import { themedStyles } from '../../theme';
import { AppText } from '../../utils/app_text';

/**
 * Positions are kept by id, so episodes without one are left out.
 */
const idsOf = (episodes: readonly BookData[]): number[] =>
  episodes.flatMap((episode) => (episode.id === undefined ? [] : [episode.id]));

/**
 * The menu of one episode of a book's list (`episodes`, newest first): mark it read or
 * unread, or mark every older one read. Closed by any choice, by "Cancel", by a tap beside
 * it and by the system's back.
 */
export function EpisodeMenu({
  episodes,
  index,
  onClose,
}: {
  episodes: readonly BookData[];
  /**
   * The place in `episodes`, not the row on screen, which differs when the list is shown oldest
   * first; undefined means closed.
   */
  index: number | undefined;
  onClose: () => void;
}) {
  const texts = useTexts().bookScreen;
  const styles = useStyles();
  const positions = useReadingPositions();
  const episode = index === undefined ? undefined : episodes[index];
  // Runs for a closed menu too, with undefined: hooks must be called in the same order on each
  // render, so the early return has to stay below them.
  const progress = useEpisodeProgress(episode?.id);
  // What follows in a newest-first list is older: for index 1 of four episodes these are the ids
  // at 2 and 3, and for the last episode there are none.
  const earlier = index === undefined ? [] : idsOf(episodes.slice(index + 1));
  // The menu does not wait for the write to finish. The empty catch keeps a failed write from
  // becoming an unhandled rejection.
  const choose = (change: () => Promise<void>) => () => {
    onClose();
    change().catch(() => {});
  };
  const id = episode?.id;
  const items: { label: string; onPress: () => void }[] = [];
  // An episode begun but not finished gets both this choice and the next; one without progress
  // gets just this one, and a read one just the next.
  if (id !== undefined && progress?.read !== true) {
    items.push({ label: texts.markRead, onPress: choose(() => positions.markRead([id])) });
  }
  if (id !== undefined && progress !== undefined) {
    items.push({ label: texts.markUnread, onPress: choose(() => positions.forget([id])) });
  }
  if (earlier.length > 0) {
    items.push({
      label: texts.markEarlierRead,
      onPress: choose(() => positions.markRead(earlier)),
    });
  }
  // Drawn only while open: a closed menu leaves nothing in the page for screen readers.
  if (episode === undefined) return null;
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={displayText(episode.name)}
    >
      <View style={styles.scrim}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={texts.cancel}
          importantForAccessibility="no"
          aria-hidden
          tabIndex={-1}
        />
        <View style={styles.card}>
          <AppText style={styles.title} numberOfLines={2}>
            {displayText(episode.name)}
          </AppText>
          <View role="menu" aria-label={displayText(episode.name)}>
            {items.map((item) => (
              <Pressable
                key={item.label}
                onPress={item.onPress}
                accessibilityRole="menuitem"
                accessibilityLabel={item.label}
                style={({ pressed }) => [styles.item, pressed && styles.pressed]}
              >
                <AppText style={styles.itemText}>{item.label}</AppText>
              </Pressable>
            ))}
            <Pressable
              onPress={onClose}
              accessibilityRole="menuitem"
              accessibilityLabel={texts.cancel}
              style={({ pressed }) => [styles.item, pressed && styles.pressed]}
            >
              <AppText style={styles.cancel}>{texts.cancel}</AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card is 320 wide until 90% of the scrim is less than that: on a 320 wide window it shrinks
 * to 288.
 */
const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    scrim: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    backdrop: { backgroundColor: theme.shadow, opacity: 0.4 },
    card: {
      width: 320,
      maxWidth: '90%',
      paddingVertical: 8,
      borderRadius: 12,
      backgroundColor: theme.surface,
    },
    title: { paddingHorizontal: 16, paddingVertical: 8, fontWeight: 'bold', fontSize: 15 },
    item: { minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' },
    pressed: { backgroundColor: theme.pressed },
    itemText: { fontSize: 15 },
    cancel: { fontSize: 15, color: theme.accentText },
  }),
);
