import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { dataOf, MsgState, type BookData } from '../../model';
import { useTitleBar } from '../../navigation/app_navigator';
import { readerTitleBar } from '../../navigation/title_bar';
import { themedStyles, useTheme } from '../../theme';
import { AppUtils } from '../../utils/app_utils';
import { ReaderErrorView } from '../../widget/error_views';
import { useEpisodeList } from '../single_book/use_episode_list';

/** An episode at its place in its book's list. */
export interface EpisodeInList {
  episodes: readonly BookData[];
  index: number;
}

function UntitledBar() {
  const theme = useTheme();
  useTitleBar(readerTitleBar(undefined, theme));
  return null;
}

/** Fetches the book's episode list and finds the episode in it. */
function LoadedFromAddress({
  bookId,
  episodeId,
  children,
}: {
  bookId: number;
  episodeId: number | undefined;
  children: (found: EpisodeInList) => ReactNode;
}) {
  const { state, fetchEpisodes } = useEpisodeList(bookId);
  const styles = useStyles();

  const episodes = dataOf(state);
  if (episodes !== undefined) {
    const index = episodes.findIndex((episode) => episode.id === episodeId);
    if (index !== -1) return children({ episodes, index });
  }
  if (state.msgState === MsgState.loading) {
    return (
      <View style={styles.centred} testID="reader-loading">
        <UntitledBar />
        {AppUtils.loading()}
      </View>
    );
  }
  return (
    <>
      <UntitledBar />
      <ReaderErrorView onRefresh={fetchEpisodes} />
    </>
  );
}

/**
 * A reader's episode: the one handed over by the screen that opened it, or, for a reader
 * opened from its address alone, the one of that id in its book's episode list. An empty
 * list or an unknown id shows the error view, whose button asks again.
 */
export function EpisodeListGate({
  handedOver,
  bookId,
  episodeId,
  children,
}: {
  handedOver: EpisodeInList | undefined;
  bookId: number | undefined;
  episodeId: number | undefined;
  children: (found: EpisodeInList) => ReactNode;
}) {
  if (handedOver !== undefined || bookId === undefined) {
    return children(handedOver ?? { episodes: [], index: 0 });
  }
  return (
    <LoadedFromAddress bookId={bookId} episodeId={episodeId}>
      {children}
    </LoadedFromAddress>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    centred: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.readerBackground,
    },
  }),
);
