/*
 * Draws two joined radio buttons that set the order in which one book's episodes are listed. The
 * chosen order lives in the library store and not here: a press or a key writes it there, and the
 * view of the store then renders this toggle again. The book page reads the same value for its
 * list, so the two cannot disagree.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useTexts } from '../../i18n/language_scope';
import { useLibrary, useLibraryView } from '../../library/library';
import type { EpisodeOrder } from '../../library/library_store';
import { themedStyles } from '../../theme';
import { AppText } from '../../utils/app_text';
import { radioKeyDown, type RadioKeyEvent } from '../settings_page/radio_keys';

/**
 * Also the order on screen. The first entry gets the rounded left end and any other the rounded
 * right end, so a third order would need a style for the middle.
 */
const ORDERS: readonly EpisodeOrder[] = ['newest', 'oldest'];
/**
 * Adds 6 above and 6 below the minimum height of 32, which makes a touch target of 44.
 */
const SLOP = { top: 6, bottom: 6 };

/** react-native-web hands a Pressable's keys to its `onKeyDown`; React Native's types have none. */
const webKeyDown = (onKeyDown: (event: RadioKeyEvent) => void): object => ({ onKeyDown });

/** "Newest first" or "Oldest first" above a book's episodes, kept for that book. */
export function EpisodeOrderToggle({ bookId }: { bookId: number }) {
  const texts = useTexts().bookScreen;
  const styles = useStyles();
  const store = useLibrary();
  const chosen = useLibraryView((library) => library.episodeOrderOf(bookId));
  const labelOf = (order: EpisodeOrder) =>
    order === 'newest' ? texts.newestFirst : texts.oldestFirst;
  return (
    <View style={styles.row} role="radiogroup" aria-label={texts.episodeOrder}>
      {ORDERS.map((order, position) => {
        // Set twice below, as aria-checked and in accessibilityState, from this one value so that
        // both report the same.
        const selected = order === chosen;
        return (
          <Pressable
            key={order}
            onPress={() => store.chooseEpisodeOrder(bookId, order)}
            accessibilityRole="radio"
            accessibilityLabel={labelOf(order)}
            {...webKeyDown(radioKeyDown(() => store.chooseEpisodeOrder(bookId, order)))}
            aria-checked={selected}
            accessibilityState={{ checked: selected }}
            hitSlop={SLOP}
            style={[
              styles.choice,
              position === 0 ? styles.first : styles.last,
              selected && styles.selected,
            ]}
          >
            <AppText style={[styles.text, selected && styles.selectedText]}>
              {labelOf(order)}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The right half has no left border: the two halves touch, and the left one's border already draws
 * the line between them.
 */
const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16 },
    choice: {
      minHeight: 32,
      paddingHorizontal: 12,
      borderWidth: 1,
      borderColor: theme.accent,
      justifyContent: 'center',
    },
    first: { borderTopLeftRadius: 16, borderBottomLeftRadius: 16 },
    last: { borderTopRightRadius: 16, borderBottomRightRadius: 16, borderLeftWidth: 0 },
    selected: { backgroundColor: theme.accent },
    text: { color: theme.accentText, fontSize: 13 },
    selectedText: { color: theme.onAccent },
  }),
);
