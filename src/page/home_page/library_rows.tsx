import { Pressable, StyleSheet, View } from 'react-native';

import { useTexts } from '../../i18n/language_scope';
import { displayText } from '../../content/myanmar_text';
import { ServerText } from '../../content/server_text';
import { useClearReadingHistory } from '../../library/clear_reading_history';
import { useLibraryView } from '../../library/library';
import type { FollowedBook, OpenedEpisode } from '../../library/library_store';
import { useEpisodeProgress } from '../../library/reading_positions';
import { useAppNavigation } from '../../navigation/app_navigator';
import { useTheme } from '../../theme';
import { AppText } from '../../utils/app_text';
import { HitArea } from '../../utils/hit_area';
import { touchSlop } from '../../utils/touch_target';
import { NewBadge } from '../../widget/new_badge';
import { ProgressBar } from '../../widget/progress_bar';
import { BookData } from '../../model';
import { CoverTile, Heading, TileRow } from './home_tiles';

/** How many episodes "Continue reading" offers: the last opened, one per book. */
export const CONTINUE_READING_TILES = 10;

const CLEAR_SLOP = touchSlop(120, 24);

function ContinueTile({ episode }: { episode: OpenedEpisode }) {
  const navigation = useAppNavigation();
  const progress = useEpisodeProgress(episode.episodeId);
  const texts = useTexts().home;
  const { secondaryText } = useTheme();
  return (
    <CoverTile
      cover={episode}
      name={episode.episodeName}
      label={texts.continueTile(displayText(episode.episodeName), displayText(episode.bookName))}
      onPress={() =>
        navigation.push('SingleDetailPage', {
          bookId: episode.bookId,
          episodeId: episode.episodeId,
        })
      }
    >
      <ServerText
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.bookName, { color: secondaryText }]}
      >
        {episode.bookName}
      </ServerText>
      <View style={styles.progress}>
        <ProgressBar
          fraction={progress === undefined ? 0 : progress.read ? 1 : progress.fraction}
        />
      </View>
    </CoverTile>
  );
}

function FollowedTile({ book, isNew }: { book: FollowedBook; isNew: boolean }) {
  const navigation = useAppNavigation();
  const texts = useTexts().home;
  const open = () =>
    navigation.push('SingleBookPage', {
      bookId: book.id,
      book: new BookData({
        id: book.id,
        name: book.name,
        globalImage: book.globalImage,
        localImage: book.localImage,
        description: book.description,
      }),
    });
  return (
    <CoverTile
      cover={book}
      name={book.name}
      label={isNew ? texts.newTile(displayText(book.name)) : undefined}
      onPress={open}
    >
      {isNew && <NewBadge />}
    </CoverTile>
  );
}

function ClearHistoryButton() {
  const clear = useClearReadingHistory();
  const { accentText } = useTheme();
  const texts = useTexts().home;
  return (
    <Pressable
      onPress={() => void clear()}
      accessibilityRole="button"
      accessibilityLabel={texts.clearHistory}
      hitSlop={CLEAR_SLOP}
    >
      <AppText style={[styles.clear, { color: accentText }]}>{texts.clearHistory}</AppText>
      <HitArea slop={CLEAR_SLOP} />
    </Pressable>
  );
}

/**
 * The home's rows from the reader's own library, above the feed: the last episodes opened
 * and the books followed. Each is drawn only when it holds something.
 */
export function LibraryRows() {
  const opened = useLibraryView((store) => store.continueReading(CONTINUE_READING_TILES));
  const followed = useLibraryView((store) =>
    store.followed().map((book) => ({ book, isNew: store.hasNew(book.id) })),
  );
  const texts = useTexts().home;
  return (
    <>
      {opened.length > 0 && (
        <View testID="continue-reading">
          <View style={styles.headingRow}>
            <Heading>{texts.continueReading}</Heading>
            <ClearHistoryButton />
          </View>
          <TileRow testID="continue-row">
            {opened.map((episode) => (
              <ContinueTile key={episode.episodeId} episode={episode} />
            ))}
          </TileRow>
        </View>
      )}
      {followed.length > 0 && (
        <View testID="following">
          <Heading>{texts.following}</Heading>
          <TileRow testID="following-row">
            {followed.map(({ book, isNew }) => (
              <FollowedTile key={book.id} book={book} isNew={isNew} />
            ))}
          </TileRow>
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  clear: { fontSize: 13, paddingHorizontal: 12 },
  bookName: { fontSize: 12, alignSelf: 'stretch' },
  progress: { alignSelf: 'stretch' },
});
