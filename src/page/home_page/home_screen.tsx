import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useTexts } from '../../i18n/language_scope';
import { dataOf, renderLoadState, type BookData, type HomeData } from '../../model';
import { useAppNavigation } from '../../navigation/app_navigator';
import { episodeIds } from '../../navigation/routes';
import { useContentApi } from '../../content/content_api_scope';
import { FirstPicturesScope, useFirstPictures } from '../../services/images/first_pictures';
import { prefetchPictures } from '../../services/images/prefetch';
import { useBloc } from '../../state/use_bloc';
import { useStream } from '../../state/use_stream';
import { AppUtils } from '../../utils/app_utils';
import { centringInsets, useLayoutMetrics } from '../../utils/layout_metrics';
import { HomeErrorView } from '../../widget/error_views';
import { HomeBloc, type HomeState } from './home_bloc';
import { IN_VIEW_TILES, inViewCovers } from './in_view';
import { CoverTile, Heading, TileRow } from './home_tiles';
import { LibraryRows } from './library_rows';
import { useLibrary } from '../../library/library';
import { SliderWidget } from './slider_widget';
import { useTheme } from '../../theme';

interface BookRowProps {
  books: readonly BookData[];
  onOpen: (book: BookData) => void;
  testID: string;
}

// One page of books at most (the feed sends ten a row): a plain horizontal scroll view.
function BookRow({ books, onOpen, testID }: BookRowProps) {
  // The tiles out of view follow the pictures in view.
  const { settled } = useFirstPictures();
  const shown = settled ? books : books.slice(0, IN_VIEW_TILES);
  return (
    <TileRow testID={testID}>
      {shown.map((book, index) => (
        <CoverTile
          key={`${book.id ?? 'book'}-${index}`}
          cover={book}
          name={book.name}
          onPress={() => onOpen(book)}
        />
      ))}
    </TileRow>
  );
}

function HomeContent({ home }: { home?: HomeData }) {
  const navigation = useAppNavigation();
  const openBook = (book: BookData) => navigation.push('SingleBookPage', { bookId: book.id, book });
  const openEpisode = (episode: BookData) =>
    navigation.push('BannerSingleDetailPage', { ...episodeIds(episode), episode });
  const { sectionBar } = useTheme();
  const texts = useTexts().home;
  const { windowWidth, contentWidth } = useLayoutMetrics();

  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={centringInsets(windowWidth, contentWidth)}
      testID="home-content"
    >
      <LibraryRows />
      <Heading>{texts.latestEpisodes}</Heading>
      <SliderWidget episodes={home?.epi?.data ?? []} onOpen={openEpisode} />
      <Heading>{texts.series}</Heading>
      <BookRow books={home?.books?.data ?? []} onOpen={openBook} testID="series-row" />
      <View style={[styles.bar, { backgroundColor: sectionBar }]} testID="home-bar" />
      <Heading>{texts.oneShot}</Heading>
      <BookRow books={home?.oneshot?.data ?? []} onOpen={openBook} testID="oneshot-row" />
    </ScrollView>
  );
}

/**
 * The home body of the main page: the latest episodes in a slider and a row each of series
 * and one-shots. Each home screen fetches the feed once (push is set up as the app starts).
 */
export function HomeScreen() {
  const api = useContentApi();
  const store = useLibrary();
  const bloc = useBloc(
    () => new HomeBloc(api),
    (loader) => loader.getData(),
  );
  const state = useStream<HomeState>(bloc.detailStream(), bloc.initialState());
  // The covers in view are asked for as soon as the feed is in, before the content renders.
  useEffect(
    () =>
      bloc.detailStream().listen((next) => {
        const sections = dataOf(next);
        if (sections !== undefined) {
          prefetchPictures(inViewCovers(sections[0], api.settings));
          // The latest episodes tell which followed books have something new.
          for (const episode of sections[0]?.epi?.data ?? []) {
            store.knowEpisode(episode.book?.id ?? episode.bookId, episode.id);
          }
        }
      }),
    [bloc, api, store],
  );

  return renderLoadState(state, {
    loading: () => <View style={styles.centre}>{AppUtils.loading()}</View>,
    error: () => <HomeErrorView onRetry={() => bloc.getData()} />,
    // Only the first section is shown; an absent or empty list shows empty rows.
    // What is in view first; the rest once its pictures are in.
    data: (sections) => (
      <FirstPicturesScope>
        <HomeContent home={sections?.[0]} />
      </FirstPicturesScope>
    ),
  });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: { height: 5, alignSelf: 'stretch' },
});
