import { FlashList } from '@shopify/flash-list';
import { BlurView } from 'expo-blur';
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { useEffect, useMemo, useState } from 'react';

import { useLibrary, useLibraryView } from '../../library/library';
import { dataOf, MsgState, renderLoadState, type Book, type BookData } from '../../model';
import { useScreenFocused, useScreenPath, useTitleBar } from '../../navigation/app_navigator';
import { useOpenEpisode } from '../../navigation/open_episode';
import { ShareButton } from '../../widget/share_button';
import { bookTitleBar } from '../../navigation/title_bar';
import { useContentApi } from '../../content/content_api_scope';
import { coverAddress } from '../../content/pictures';
import { useInterstitialWhenDivisible } from '../../services/ads/use_interstitial';
import { BottomBanner } from '../../widget/bottom_banner';
import { LOADING_PICTURE } from '../../services/images/fade_in_image';
import { pictureAccessibility } from '../../services/images/picture_accessibility';
import { displayText } from '../../content/myanmar_text';
import { ServerText } from '../../content/server_text';
import { themedStyles, useTheme } from '../../theme';
import { AppUtils } from '../../utils/app_utils';
import { centringInsets, useLayoutMetrics } from '../../utils/layout_metrics';
import { CoverCard } from '../../widget/cover_card';
import { EpisodeWidget } from '../../widget/episode_widget';
import { BookErrorView } from '../../widget/error_views';
import { DownloadAllButtons } from './download_all_button';
import { EpisodeMenu } from './episode_menu';
import { EpisodeOrderToggle } from './episode_order_toggle';
import { StartButton } from './start_button';
import { FollowButton } from './follow_button';
import { useEpisodeList } from './use_episode_list';

/** What a book screen shows of its book. */
export interface ShownBook {
  name: string | undefined;
  /** The record the cover comes from; without it the cards stay empty. */
  cover: Pick<Book, 'globalImage' | 'localImage'> | undefined;
  description: string | undefined;
}

/** What a book screen shows, and how it differs between the two screens. */
export interface BookScreenProps {
  bookId: number | undefined;
  /** The record handed over by the screen that opened this one. */
  shown: ShownBook | undefined;
  /**
   * Without a handed-over record (opened from its address), what to show is found in the
   * episode list; `undefined` (an empty list, an unknown episode) shows the error view.
   */
  fromEpisodes: (episodes: readonly BookData[]) => ShownBook | undefined;
  interstitialDivisor: number;
  variant: 'plain' | 'banner';
}

const COVER_WIDTH = 150;
const COVER_HEIGHT = 200;
const BLUR_OFFSET = 10;
/** expo-blur's intensity 5 is a blur of 1 (1 px on the web). */
const BLUR_INTENSITY = 5;

function CoverBlock({ uri, label }: { uri: string | undefined; label: string }) {
  const card = (accessibilityLabel: string | undefined) => (
    <CoverCard
      uri={uri}
      width={COVER_WIDTH}
      height={COVER_HEIGHT}
      elevation={10}
      accessibilityLabel={accessibilityLabel}
    />
  );
  // The card underneath shows only as a blurred edge: one cover for screen readers.
  return (
    <View style={styles.coverRow}>
      <View style={styles.coverStack} testID="cover-block">
        {card(undefined)}
        <BlurView intensity={BLUR_INTENSITY} style={styles.blur}>
          <View style={styles.clearTint}>{card(label)}</View>
        </BlurView>
      </View>
    </View>
  );
}

/**
 * Marks the book's list as seen in the library (which clears a followed book's "New") and
 * gives the newest episode the reader had seen before this screen showed it: the episodes
 * newer than that are this visit's new ones.
 */
function useSeenEpisodes(
  bookId: number | undefined,
  episodes: readonly BookData[],
): number | undefined {
  const store = useLibrary();
  const [seenBefore] = useState(() => store.seenEpisodeOf(bookId));
  const newest = episodes[0]?.id;
  useEffect(() => store.seeEpisode(bookId, newest), [store, bookId, newest]);
  return seenBefore;
}

function BookPage({
  bookId,
  episodes,
  name,
  cover,
  description,
  onScroll,
}: {
  bookId: number | undefined;
  episodes: readonly BookData[];
  name: string | undefined;
  cover: ShownBook['cover'];
  description: string | undefined;
  onScroll: () => void;
}) {
  const { settings } = useContentApi();
  const colours = useColours();
  const seenBefore = useSeenEpisodes(bookId, episodes);
  const { windowWidth, contentWidth } = useLayoutMetrics();
  const insets = centringInsets(windowWidth, contentWidth);
  const screenPath = useScreenPath();
  const openEpisode = useOpenEpisode();
  const [menuAt, setMenuAt] = useState<number>();
  const oldestFirst = useLibraryView((store) => store.episodeOrderOf(bookId) === 'oldest');
  // The list shows the service's positions in the order chosen; the tiles keep the service's
  // list and positions, which the reader and the downloads are given.
  const shownAt = (row: number) => (oldestFirst ? episodes.length - 1 - row : row);
  const shown = useMemo(
    () => (oldestFirst ? [...episodes].reverse() : episodes),
    [episodes, oldestFirst],
  );
  const isNew = (episode: BookData | undefined) =>
    seenBefore !== undefined && episode?.id !== undefined && episode.id > seenBefore;
  const header = (
    <View>
      <CoverBlock
        uri={cover === undefined ? undefined : coverAddress(cover, settings)}
        label={displayText(name)}
      />
      <View style={styles.nameRow}>
        <ServerText style={styles.heading} accessibilityRole="header">
          {name}
        </ServerText>
        {bookId !== undefined && (
          <FollowButton
            book={{
              id: bookId,
              name,
              globalImage: cover?.globalImage,
              localImage: cover?.localImage,
              description,
            }}
            newestEpisodeId={episodes[0]?.id}
          />
        )}
        <ShareButton path={screenPath} title={displayText(name)} />
      </View>
      <StartButton bookId={bookId} episodes={episodes} onOpen={openEpisode} />
      <ServerText style={[styles.description, colours.description]}>{description}</ServerText>
      <DownloadAllButtons episodes={episodes} />
      <View style={[styles.divider, colours.divider]} testID="book-divider" />
      {bookId !== undefined && episodes.length > 1 && <EpisodeOrderToggle bookId={bookId} />}
    </View>
  );
  return (
    <>
      <FlashList
        data={shown}
        extraData={oldestFirst}
        contentContainerStyle={insets}
        keyExtractor={(_, row) => String(row)}
        renderItem={({ index: row }) => (
          <EpisodeWidget
            episodes={episodes}
            index={shownAt(row)}
            isNew={isNew(episodes[shownAt(row)])}
            downloadable
            onOpen={openEpisode}
            onMenu={setMenuAt}
          />
        )}
        ListHeaderComponent={header}
        onScroll={onScroll}
        testID="book-page"
      />
      <EpisodeMenu episodes={episodes} index={menuAt} onClose={() => setMenuAt(undefined)} />
    </>
  );
}

/** The book screen both entries share: the loader's states above the banner strip. */
export function BookScreen({
  bookId,
  shown: handedOver,
  fromEpisodes,
  interstitialDivisor,
  variant,
}: BookScreenProps) {
  const { state, fetchEpisodes } = useEpisodeList(bookId);
  const theme = useTheme();
  const colours = useColours();

  // A tap on an episode opens its reader: the screen leaves the front, which ends its ad's
  // moment as a scroll does.
  const { readingStarted } = useInterstitialWhenDivisible(
    bookId,
    interstitialDivisor,
    useScreenFocused(),
  );

  const episodes = dataOf(state) ?? [];
  const shown =
    handedOver ?? (state.msgState === MsgState.data ? fromEpisodes(episodes) : undefined);
  useTitleBar(bookTitleBar(shown?.name, theme));

  const errorView = <BookErrorView variant={variant} onRefresh={fetchEpisodes} />;
  const body = renderLoadState(state, {
    // Opened from its address, a list that does not name the book is this screen's error.
    data: () =>
      shown === undefined ? (
        errorView
      ) : (
        <BookPage
          bookId={bookId}
          episodes={episodes}
          name={shown.name}
          cover={shown.cover}
          description={shown.description}
          onScroll={readingStarted}
        />
      ),
    error: () => errorView,
    loading: () => (
      <View style={styles.centred}>
        <View style={styles.loadingBox} testID="book-loading">
          {variant === 'plain' ? (
            AppUtils.loading()
          ) : (
            <Image
              source={LOADING_PICTURE}
              contentFit="cover"
              style={styles.loadingPicture}
              {...pictureAccessibility(undefined)}
            />
          )}
        </View>
      </View>
    ),
  });

  return (
    <View style={[styles.screen, colours.screen]}>
      <View style={styles.body} role="main" testID="book-body">
        {body}
      </View>
      <BottomBanner />
    </View>
  );
}

const useColours = themedStyles((theme) =>
  StyleSheet.create({
    screen: { backgroundColor: theme.background },
    description: { color: theme.secondaryText },
    divider: { backgroundColor: theme.divider },
  }),
);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingBox: { width: 100, height: 100, alignItems: 'center', justifyContent: 'center' },
  loadingPicture: { width: 100, height: 100 },
  coverRow: { alignItems: 'center' },
  coverStack: { width: COVER_WIDTH, height: COVER_HEIGHT + BLUR_OFFSET },
  blur: {
    position: 'absolute',
    top: BLUR_OFFSET,
    left: 0,
    width: COVER_WIDTH,
    height: COVER_HEIGHT,
  },
  clearTint: { flex: 1, backgroundColor: 'transparent' },
  nameRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 12,
    rowGap: 4,
    paddingHorizontal: 16,
  },
  heading: { flexShrink: 1, textAlign: 'center', fontWeight: 'bold', fontSize: 18 },
  description: { textAlign: 'center' },
  divider: { height: 1, marginVertical: 8 },
});
