import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { BookData } from '../model';
import { coverAddress } from '../content/pictures';
import MaterialIcons from '../services/icons/material_icons';
import { useEpisodeProgress } from '../library/reading_positions';
import { ServerText } from '../content/server_text';
import { themedStyles, useTheme } from '../theme';
import { CoverCard } from './cover_card';
import { DownloadControl } from './download_control';
import { EpisodeDetails } from './episode_details';
import { EpisodeMoreButton } from './episode_more_button';
import { NewBadge } from './new_badge';
import { ProgressBar } from './progress_bar';

export interface EpisodeWidgetProps {
  episodes: readonly BookData[];
  index: number;
  /** An episode of a followed book that the reader has not seen yet. */
  isNew?: boolean;
  /** A book screen's tiles carry the episode's download control. */
  downloadable?: boolean;
  /** Opens the reader on `episodes[index]`: the screen's navigation. */
  onOpen: (episodes: readonly BookData[], index: number) => void;
  /** Opens the episode's menu (a long press, or its "⋯"); without it the tile has none. */
  onMenu?: (index: number) => void;
}

/**
 * One episode of a book: the cover of the episode's book, the episode's name over the
 * book's name, and a chevron. A tap opens the reader on it with the whole list.
 *
 * The tile is named by the two names it shows, in their order; the thumbnail only
 * repeats the book's name beside it, so screen readers skip it.
 */
export const EpisodeWidget = memo(function EpisodeWidget({
  episodes,
  index,
  isNew = false,
  downloadable = false,
  onOpen,
  onMenu,
}: EpisodeWidgetProps) {
  const episode = episodes[index];
  const book = episode?.book;
  const progress = useEpisodeProgress(episode?.id);
  // A read episode is dimmed a little: its picture, and its name in the quieter colour.
  const read = progress?.read === true;
  const styles = useStyles();
  const theme = useTheme();

  return (
    <View style={styles.outer} testID={`episode-tile-${episode?.id ?? index}`}>
      <Pressable
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        onPress={() => onOpen(episodes, index)}
        onLongPress={onMenu === undefined ? undefined : () => onMenu(index)}
        accessibilityRole="button"
      >
        <View style={[styles.leading, read && styles.readLeading]}>
          {book !== undefined && (
            <CoverCard
              uri={coverAddress(book)}
              width={60}
              height={60}
              elevation={20}
              accessibilityLabel={undefined}
            />
          )}
          {progress !== undefined && (
            <ProgressBar fraction={progress.read ? 1 : progress.fraction} />
          )}
        </View>
        <View style={styles.texts}>
          <ServerText style={[styles.title, read && styles.readTitle]} numberOfLines={1}>
            {episode?.name}
          </ServerText>
          <ServerText style={styles.subtitle} numberOfLines={1}>
            {book?.name}
          </ServerText>
          <EpisodeDetails episode={episode} read={read} />
          {isNew && <NewBadge />}
        </View>
        <MaterialIcons name="chevron-right" size={24} color={theme.text} aria-hidden />
      </Pressable>
      {onMenu !== undefined && (
        <EpisodeMoreButton episodeName={episode?.name} onPress={() => onMenu(index)} />
      )}
      {downloadable && <DownloadControl episodes={episodes} index={index} />}
    </View>
  );
});

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    outer: { marginBottom: 5, flexDirection: 'row', alignItems: 'center' },
    row: {
      flex: 1,
      minHeight: 72,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 16,
      gap: 16,
    },
    pressed: { backgroundColor: theme.pressed },
    readLeading: { opacity: 0.6 },
    readTitle: { color: theme.secondaryText },
    leading: { width: 60, minHeight: 60 },
    texts: { flex: 1, justifyContent: 'center' },
    title: { color: theme.accentText, fontSize: 13 },
    subtitle: { color: theme.text, fontSize: 15 },
  }),
);
