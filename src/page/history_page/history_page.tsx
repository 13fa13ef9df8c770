/*
 * Draws the opened episodes as one flat list in which a heading row precedes the episodes of each
 * day. The library's view supplies the episodes, `historyDays` sorts and groups them, and the page
 * flattens the groups into rows. Removing an episode or clearing the history changes the stores,
 * not the list; the rows are derived anew from the library on each drawing. Headings are worded
 * against one moment fixed when the page is first drawn, so they all agree on what today is.
 */
import { FlashList } from '@shopify/flash-list';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { coverAddress } from '../../content/pictures';
import { displayText } from '../../content/myanmar_text';
import { ServerText } from '../../content/server_text';
import { useLanguage, useTexts } from '../../i18n/language_scope';
import type { Language } from '../../i18n/texts';
import { useClearReadingHistory } from '../../library/clear_reading_history';
import { useLibrary, useLibraryView } from '../../library/library';
import type { OpenedEpisode } from '../../library/library_store';
import { useEpisodeProgress, useReadingPositions } from '../../library/reading_positions';
import { useAppNavigation, useTitleBar } from '../../navigation/app_navigator';
import { plainTitleBar } from '../../navigation/title_bar';
import MaterialIcons from '../../services/icons/material_icons';
import { themedStyles, useTheme } from '../../theme';
import { AppText } from '../../utils/app_text';
import { centringInsets, useLayoutMetrics } from '../../utils/layout_metrics';
import { CoverCard } from '../../widget/cover_card';
import { ProgressBar } from '../../widget/progress_bar';
import { daysAgo, historyDays } from './history_days';

/**
 * `kind` decides both which component draws a row and which rows may share recycled views. The
 * keys carry a prefix so that a day's number and an episode's id cannot clash.
 */
type Row =
  | { kind: 'day'; key: string; day: number }
  | { kind: 'episode'; key: string; episode: OpenedEpisode };

/**
 * The mapped type requires a locale for every `Language`, so adding a language without one fails
 * to compile.
 */
const LOCALES: { readonly [Each in Language]: string } = { en: 'en-GB', my: 'my-MM' };

function DayHeading({ day, now }: { day: number; now: number }) {
  const texts = useTexts().history;
  const language = useLanguage();
  const styles = useStyles();
  // With `now` on 10 May, a `day` of 10 May gives 0, 9 May gives 1 and 7 May gives 3, which is
  // written out as a date. Any value but 0 and 1 takes the date, including a negative one for a
  // day after `now`.
  const ago = daysAgo(day, now);
  const label =
    ago === 0
      ? texts.today
      : ago === 1
        ? texts.yesterday
        : new Date(day).toLocaleDateString(LOCALES[language], {
            day: 'numeric',
            month: 'long',
            year: 'numeric',
          });
  return (
    <AppText style={styles.day} accessibilityRole="header" testID="history-day">
      {label}
    </AppText>
  );
}

/**
 * The list may hand a drawn row to another episode while scrolling, so everything here is derived
 * from the `episode` prop. State kept in the row would show up under the wrong episode.
 */
function HistoryRow({ episode }: { episode: OpenedEpisode }) {
  const texts = useTexts().history;
  const navigation = useAppNavigation();
  const store = useLibrary();
  const positions = useReadingPositions();
  // Undefined means no progress is known and draws an empty bar. An episode marked read draws a
  // full bar whatever its fraction; one at 0.5 and unread draws half.
  const progress = useEpisodeProgress(episode.episodeId);
  const styles = useStyles();
  const theme = useTheme();
  // The entry and the reading place live in two stores, so both are told. Forgetting the place is
  // asynchronous and is not waited for; if it fails, the rejection ends here and the entry stays
  // removed.
  const remove = () => {
    store.removeFromHistory(episode.episodeId);
    positions.forget([episode.episodeId]).catch(() => {});
  };
  // The two buttons are siblings, not nested, so pressing remove does not also open the episode.
  // The first has no label and is named by the texts inside it, which is why the cover gets none.
  // The remove button holds only a hidden icon, so it needs a label, built from the episode's name
  // passed through `displayText`.
  return (
    <View style={styles.row} testID={`history-${episode.episodeId}`}>
      <Pressable
        style={({ pressed }) => [styles.episode, pressed && styles.pressed]}
        accessibilityRole="button"
        onPress={() =>
          navigation.push('SingleDetailPage', {
            bookId: episode.bookId,
            episodeId: episode.episodeId,
          })
        }
      >
        <View style={styles.leading}>
          <CoverCard
            uri={coverAddress(episode)}
            width={48}
            height={48}
            elevation={4}
            accessibilityLabel={undefined}
          />
          <ProgressBar
            fraction={progress === undefined ? 0 : progress.read ? 1 : progress.fraction}
          />
        </View>
        <View style={styles.texts}>
          <ServerText style={styles.episodeName} numberOfLines={1}>
            {episode.episodeName}
          </ServerText>
          <ServerText style={styles.bookName} numberOfLines={1}>
            {episode.bookName}
          </ServerText>
        </View>
      </Pressable>
      <Pressable
        style={styles.remove}
        accessibilityRole="button"
        accessibilityLabel={texts.removeEpisode(displayText(episode.episodeName))}
        onPress={remove}
      >
        <MaterialIcons name="close" size={22} color={theme.secondaryText} aria-hidden />
      </Pressable>
    </View>
  );
}

/** Every episode opened on this device, newest first and by day, each removable. */
export function HistoryPage() {
  const texts = useTexts().history;
  const theme = useTheme();
  const styles = useStyles();
  useTitleBar(plainTitleBar(texts.title, theme));
  const clear = useClearReadingHistory();
  // "Today" is the day the screen was opened on.
  const [now] = useState(() => Date.now());
  const { windowWidth, contentWidth } = useLayoutMetrics();
  // Removing and clearing reach the screen through this view; neither action touches the rows
  // directly.
  const opened = useLibraryView((store) => store.openedEpisodes());
  // Episodes 502 and 101 today and 501 yesterday become five rows: heading, 502, 101, heading,
  // 501. A heading exists only through its group, so it goes when the day's last episode is
  // removed. Keys depend on the day or the episode and not on position, so the remaining rows keep
  // theirs after a removal; this needs each episode to be in the history at most once.
  const rows: Row[] = historyDays(opened).flatMap(({ day, episodes }) => [
    { kind: 'day' as const, key: `day-${day}`, day },
    ...episodes.map((episode) => ({
      kind: 'episode' as const,
      key: `episode-${episode.episodeId}`,
      episode,
    })),
  ]);
  // Holds either the empty text or the clear button, never both. As the list's header it is drawn
  // even when there are no rows, which is how the empty text gets shown.
  const header = (
    <View style={styles.header}>
      {opened.length === 0 ? (
        <AppText style={styles.empty}>{texts.empty}</AppText>
      ) : (
        <Pressable
          style={styles.clear}
          accessibilityRole="button"
          accessibilityLabel={texts.clearAll}
          onPress={() => void clear()}
        >
          <AppText style={styles.clearText}>{texts.clearAll}</AppText>
        </Pressable>
      )}
    </View>
  );
  // `getItemType` keeps recycling within a kind, so a heading's view is not reused for an episode
  // row, whose layout is quite different.
  return (
    <View style={styles.page} role="main" testID="history-page">
      <FlashList
        data={rows}
        contentContainerStyle={centringInsets(windowWidth, contentWidth)}
        keyExtractor={(row) => row.key}
        getItemType={(row) => row.kind}
        renderItem={({ item }) =>
          item.kind === 'day' ? (
            <DayHeading day={item.day} now={now} />
          ) : (
            <HistoryRow episode={item.episode} />
          )
        }
        ListHeaderComponent={header}
      />
    </View>
  );
}

/**
 * `leading` is as wide as the 48-point cover, so the progress bar below it gets the same width.
 * `episode` and `texts` take the space left over, which keeps the remove button at the row's end
 * and makes long names cut off at one line instead of pushing it out.
 */
const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.background },
    header: { alignItems: 'flex-end', paddingHorizontal: 16, paddingVertical: 8 },
    empty: { alignSelf: 'stretch', textAlign: 'center', color: theme.secondaryText, padding: 24 },
    clear: { minHeight: 44, justifyContent: 'center' },
    clearText: { color: theme.accentText, fontSize: 14 },
    day: {
      fontWeight: 'bold',
      fontSize: 15,
      paddingHorizontal: 16,
      paddingTop: 12,
      paddingBottom: 4,
    },
    row: { flexDirection: 'row', alignItems: 'center' },
    episode: {
      flex: 1,
      minHeight: 64,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: 16,
    },
    pressed: { backgroundColor: theme.pressed },
    leading: { width: 48 },
    texts: { flex: 1 },
    episodeName: { color: theme.accentText, fontSize: 13 },
    bookName: { color: theme.text, fontSize: 15 },
    remove: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  }),
);
