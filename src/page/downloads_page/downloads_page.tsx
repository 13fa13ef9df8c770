import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { sizeOf, type DownloadedEpisode } from '../../library/downloads/downloads';
import { useTexts } from '../../i18n/language_scope';
import type { Texts } from '../../i18n/texts';
import { useDownloads, useDownloadsView } from '../../library/downloads/use_downloads';
import { useAppNavigation, useTitleBar } from '../../navigation/app_navigator';
import { plainTitleBar } from '../../navigation/title_bar';
import { ServerText } from '../../content/server_text';
import { confirm } from '../../services/dialogs/confirm';
import { themedStyles, useTheme } from '../../theme';
import { AppText } from '../../utils/app_text';
import { MIN_TOUCH_TARGET } from '../../utils/touch_target';
import { confirmRemoval } from '../../widget/download_control';

/** A size as the reader reads it: bytes, KB or MB (of 1024). */
export function shownSize(bytes: number, texts: Texts['downloads']): string {
  if (bytes < 1024) return texts.bytes(bytes);
  if (bytes < 1024 * 1024) return texts.kilobytes(Math.round(bytes / 1024));
  return texts.megabytes((bytes / (1024 * 1024)).toFixed(1));
}

interface BookGroup {
  bookId: number;
  bookName: string | undefined;
  episodes: DownloadedEpisode[];
}

/** The downloads by book, the book of the latest download first, each book's newest first. */
export function groupByBook(episodes: readonly DownloadedEpisode[]): BookGroup[] {
  const groups = new Map<number, BookGroup>();
  for (const episode of episodes) {
    const group = groups.get(episode.bookId) ?? {
      bookId: episode.bookId,
      bookName: episode.bookName,
      episodes: [],
    };
    group.episodes.push(episode);
    groups.set(episode.bookId, group);
  }
  for (const group of groups.values()) group.episodes.sort((a, b) => b.episodeId - a.episodeId);
  return [...groups.values()];
}

function EpisodeRow({ episode }: { episode: DownloadedEpisode }) {
  const store = useDownloads();
  const navigation = useAppNavigation();
  const styles = useStyles();
  const texts = useTexts();
  const open = () => {
    const episodes = store.keptList(episode.bookId);
    const index = episodes?.findIndex((each) => each.id === episode.episodeId) ?? -1;
    navigation.push('SingleDetailPage', {
      bookId: episode.bookId,
      episodeId: episode.episodeId,
      ...(episodes !== undefined && index !== -1 ? { episodes, index } : {}),
    });
  };
  return (
    <View style={styles.row} testID={`download-${episode.episodeId}`}>
      <Pressable
        style={({ pressed }) => [styles.episode, pressed && styles.pressed]}
        accessibilityRole="button"
        onPress={open}
      >
        <ServerText style={styles.episodeName} numberOfLines={1}>
          {episode.episodeName}
        </ServerText>
        <AppText style={styles.size}>{shownSize(sizeOf(episode), texts.downloads)}</AppText>
      </Pressable>
      <Pressable
        style={styles.remove}
        accessibilityRole="button"
        accessibilityLabel={texts.downloads.remove}
        onPress={() => {
          void confirmRemoval(texts).then((agreed) => {
            if (agreed) void store.remove(episode.episodeId);
          });
        }}
      >
        <AppText style={styles.action}>{texts.downloads.remove}</AppText>
      </Pressable>
    </View>
  );
}

/** The episodes downloaded to the device, grouped by book, with the space they take. */
export function DownloadsPage() {
  const styles = useStyles();
  const theme = useTheme();
  const texts = useTexts();
  const shown = texts.downloads;
  useTitleBar(plainTitleBar(shown.title, theme));
  const store = useDownloads();
  const episodes = useDownloadsView((downloads) => downloads.downloaded());
  const total = episodes.reduce((sum, episode) => sum + sizeOf(episode), 0);
  const removeAll = async () => {
    const agreed = await confirm({
      title: shown.removeAllTitle,
      message: shown.removeAllMessage,
      confirmLabel: shown.removeAll,
      cancelLabel: texts.common.cancel,
    });
    if (agreed) await store.removeAll();
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      role="main"
      testID="downloads-page"
    >
      <View style={styles.summary}>
        <AppText style={styles.total} testID="downloads-total">
          {shown.spaceUsed(shownSize(total, shown))}
        </AppText>
        {episodes.length > 0 && (
          <Pressable
            style={styles.remove}
            accessibilityRole="button"
            accessibilityLabel={shown.removeAll}
            onPress={() => void removeAll()}
          >
            <AppText style={styles.action}>{shown.removeAll}</AppText>
          </Pressable>
        )}
      </View>
      {episodes.length === 0 && <AppText style={styles.empty}>{shown.none}</AppText>}
      {groupByBook(episodes).map((group) => (
        <View key={group.bookId} style={styles.group}>
          <ServerText style={styles.bookName} accessibilityRole="header">
            {group.bookName}
          </ServerText>
          {group.episodes.map((episode) => (
            <EpisodeRow key={episode.episodeId} episode={episode} />
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.background },
    content: { paddingBottom: 24 },
    summary: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 16,
      paddingTop: 12,
    },
    total: { fontSize: 15, color: theme.text },
    empty: { padding: 16, color: theme.secondaryText },
    group: { paddingTop: 16 },
    bookName: {
      paddingHorizontal: 16,
      paddingBottom: 4,
      fontSize: 14,
      fontWeight: 'bold',
      color: theme.accentText,
    },
    row: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
    episode: {
      flex: 1,
      minHeight: MIN_TOUCH_TARGET + 4,
      justifyContent: 'center',
      paddingHorizontal: 16,
    },
    pressed: { backgroundColor: theme.pressed },
    episodeName: { fontSize: 15, color: theme.text },
    size: { fontSize: 12, color: theme.secondaryText },
    remove: { minHeight: MIN_TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: 8 },
    action: { fontSize: 14, color: theme.accentText },
  }),
);
