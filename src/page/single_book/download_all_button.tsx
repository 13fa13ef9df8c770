import { Pressable, StyleSheet, View } from 'react-native';

import { downloadablePages } from '../../library/downloads/downloads';
import { useDownloads, useDownloadsView } from '../../library/downloads/use_downloads';
import { useReadingPositions } from '../../library/reading_positions';
import { useTexts } from '../../i18n/language_scope';
import { themedStyles } from '../../theme';
import { AppText } from '../../utils/app_text';
import type { BookData } from '../../model';

/** The episodes that "Download all" (or only the unread ones) would queue, oldest first. */
export function episodesToDownload(
  episodes: readonly BookData[],
  isRead: (episode: BookData) => boolean,
  unreadOnly: boolean,
  isKept: (episode: BookData) => boolean,
): BookData[] {
  return episodes
    .filter((episode) => downloadablePages(episode).length > 0 && !isKept(episode))
    .filter((episode) => !unreadOnly || !isRead(episode))
    .reverse();
}

/**
 * "Download all" and "Download unread" on a book screen: queue every episode of the list
 * that can be downloaded and is not yet (or only those not read to the end), oldest first.
 */
export function DownloadAllButtons({ episodes }: { episodes: readonly BookData[] }) {
  const store = useDownloads();
  const positions = useReadingPositions();
  const styles = useStyles();
  const texts = useTexts().book;
  const pending = useDownloadsView((downloads) =>
    episodesToDownload(
      episodes,
      () => false,
      false,
      (episode) => {
        return downloads.stateOf(episode.id).kind !== 'none';
      },
    ),
  );
  if (pending.length === 0) return null;
  const queue = (unreadOnly: boolean) => {
    const isRead = (episode: BookData) => positions.progressOf(episode.id)?.read === true;
    for (const episode of episodesToDownload(episodes, isRead, unreadOnly, () => false)) {
      store.download(episode, episodes);
    }
  };
  return (
    <View style={styles.row}>
      {[false, true].map((unreadOnly) => (
        <Pressable
          key={String(unreadOnly)}
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel={unreadOnly ? texts.downloadUnread : texts.downloadAll}
          onPress={() => queue(unreadOnly)}
        >
          <AppText style={styles.text}>
            {unreadOnly ? texts.downloadUnread : texts.downloadAll}
          </AppText>
        </Pressable>
      ))}
    </View>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingVertical: 4 },
    button: {
      minHeight: 44,
      justifyContent: 'center',
      paddingHorizontal: 12,
      borderRadius: 4,
      borderWidth: 1,
      borderColor: theme.accent,
    },
    text: { color: theme.accentText, fontSize: 14 },
  }),
);
