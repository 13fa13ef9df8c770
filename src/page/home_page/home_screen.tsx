import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { settings, type Settings } from '../../config/settings';
import { MsgState, ResponseOb } from '../../model/response_ob';
import type { RootStackParamList } from '../../navigation/routes';
import { coverAddress } from '../../services/addresses';
import type { ServiceOptions } from '../../services/http';
import MaterialIcons from '../../services/icons/material_icons';
import { CachedImage } from '../../services/images/cached_image';
import { displayText } from '../../services/myanmar_text';
import { usePushClient } from '../../services/push/push_client_scope';
import { ServerText } from '../../services/server_text';
import { useOnce, useStartOnce } from '../../services/use_once';
import { useStream } from '../../services/use_stream';
import { accentColor } from '../../theme';
import { AppText } from '../../utils/app_text';
import { AppUtils } from '../../utils/app_utils';
import { HitArea } from '../../utils/hit_area';
import { touchSlop } from '../../utils/touch_target';
import type { BookData } from '../single_book/single_book_repsonse_ob';
import { HomeBloc, type HomeState } from './home_bloc';
import type { HomeData } from './home_response_ob';
import { initOneSignalPlatformState } from './push_setup';
import { SliderWidget } from './slider_widget';

const ROW_HEIGHT = 200;
const ROW_INSET = 10;
const TILE_WIDTH = 120;
const TILE_SPACE = 2;

// The retry button is drawn 40 high (24 of icon, 8 above and below).
const RETRY_SLOP = touchSlop(64, 40);

const tilePlaceholder = () => <View style={styles.tilePlaceholder}>{AppUtils.loading()}</View>;
const tileError = () => <MaterialIcons name="error" size={24} color="#9E9E9E" />;

function Heading({ children }: { children: string }) {
  return (
    <AppText style={styles.heading} accessibilityRole="header">
      {children}
    </AppText>
  );
}

interface BookTileProps {
  book: BookData;
  onOpen: (book: BookData) => void;
  base: Pick<Settings, 'apiBaseUrl'>;
}

function BookTile({ book, onOpen, base }: BookTileProps) {
  const name = displayText(book.name);
  return (
    <Pressable
      style={styles.tile}
      onPress={() => onOpen(book)}
      accessibilityRole="button"
      accessibilityLabel={name}
    >
      <View style={styles.coverArea}>
        <CachedImage
          uri={coverAddress(book, base)}
          fit="cover"
          placeholder={tilePlaceholder}
          error={tileError}
          accessibilityLabel={name}
          style={styles.cover}
        />
      </View>
      <ServerText numberOfLines={1} ellipsizeMode="tail" style={styles.tileName}>
        {book.name}
      </ServerText>
    </Pressable>
  );
}

interface BookRowProps {
  books: readonly BookData[];
  onOpen: (book: BookData) => void;
  base: Pick<Settings, 'apiBaseUrl'>;
  testID: string;
}

// One page of books at most (the feed sends ten a row): a plain horizontal scroll view.
function BookRow({ books, onOpen, base, testID }: BookRowProps) {
  return (
    <ScrollView
      horizontal
      style={styles.row}
      contentContainerStyle={styles.rowContent}
      showsHorizontalScrollIndicator={false}
      testID={testID}
    >
      {books.map((book, index) => (
        <BookTile key={`${book.id ?? 'book'}-${index}`} book={book} onOpen={onOpen} base={base} />
      ))}
    </ScrollView>
  );
}

function HomeContent({ home, base }: { home?: HomeData; base: Pick<Settings, 'apiBaseUrl'> }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const openBook = (book: BookData) => navigation.push('SingleBookPage', { book });
  const openEpisode = (episode: BookData) => navigation.push('BannerSingleDetailPage', { episode });

  return (
    <ScrollView style={styles.fill} testID="home-content">
      <Heading>Latest Episodes</Heading>
      <SliderWidget episodes={home?.epi?.data ?? []} onOpen={openEpisode} base={base} />
      <Heading>Series</Heading>
      <BookRow books={home?.books?.data ?? []} onOpen={openBook} base={base} testID="series-row" />
      <View style={styles.bar} testID="home-bar" />
      <Heading>OneShot</Heading>
      <BookRow
        books={home?.oneshot?.data ?? []}
        onOpen={openBook}
        base={base}
        testID="oneshot-row"
      />
    </ScrollView>
  );
}

export interface HomeScreenProps {
  /** Where the feed is fetched from; the build's settings unless given. */
  service?: ServiceOptions;
}

/**
 * The home body of the main page: the latest episodes in a slider and a row each of series
 * and one-shots. Each home screen registers for push and fetches the feed once.
 */
export function HomeScreen({ service }: HomeScreenProps) {
  const push = usePushClient();
  const bloc = useOnce(() => new HomeBloc(service));
  useStartOnce(() => {
    void initOneSignalPlatformState(push);
    bloc.getData();
  });
  const state = useStream<HomeState>(bloc.detailStream(), ResponseOb.loading());
  const base = service?.api ?? settings;

  switch (state.msgState) {
    case MsgState.data: {
      // Only the first section is shown; an absent or empty list shows empty rows.
      const sections = Array.isArray(state.payload) ? state.payload : [];
      return <HomeContent home={sections[0]} base={base} />;
    }
    case MsgState.error:
      return (
        <View style={styles.centre}>
          <Pressable
            style={styles.retry}
            onPress={() => bloc.getData()}
            accessibilityRole="button"
            accessibilityLabel="Retry"
            hitSlop={RETRY_SLOP}
          >
            <MaterialIcons name="refresh" size={24} color="#FFFFFF" />
            <HitArea slop={RETRY_SLOP} />
          </Pressable>
        </View>
      );
    default:
      return <View style={styles.centre}>{AppUtils.loading()}</View>;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  heading: { fontSize: 20, fontWeight: 'bold', color: accentColor, textAlign: 'left' },
  row: { height: ROW_HEIGHT, flexGrow: 0 },
  rowContent: { padding: ROW_INSET },
  tile: { width: TILE_WIDTH, padding: TILE_SPACE, alignItems: 'flex-start' },
  coverArea: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  cover: { alignSelf: 'stretch', flex: 1 },
  tilePlaceholder: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  tileName: { marginTop: TILE_SPACE, textAlign: 'left', alignSelf: 'stretch' },
  bar: { height: 5, alignSelf: 'stretch', backgroundColor: '#9E9E9E' },
  retry: {
    backgroundColor: accentColor,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 8,
    minWidth: 64,
    alignItems: 'center',
  },
});
