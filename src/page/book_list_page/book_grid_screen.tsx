import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import {
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type RefreshControlProps,
} from 'react-native';

import { MsgState, ResponseOb } from '../../model/response_ob';
import type { RootStackParamList } from '../../navigation/routes';
import MaterialIcons from '../../services/icons/material_icons';
import { useOnce, useStartOnce } from '../../services/use_once';
import { useStream } from '../../services/use_stream';
import { accentColor } from '../../theme';
import { AppText } from '../../utils/app_text';
import { AppUtils } from '../../utils/app_utils';
import { HitArea } from '../../utils/hit_area';
import { keyboardScrollable } from '../../utils/keyboard_scroll';
import type { BookPageState, PagedBookBloc } from '../main_page/paged_book_bloc';
import type { BookData } from '../single_book/single_book_repsonse_ob';
import { BookTile } from './book_tile';
import { LoadMoreFooter } from './load_more_footer';
import { PullToRefresh } from './pull_to_refresh';
import { RefreshController } from './refresh_controller';

/** Load-more is offered from this many rows on. */
export const LOAD_MORE_MIN_ROWS = 10;
const NO_MORE = 'no more';
/** Around the 40 × 40 refresh button (a 24 icon in 8 of padding). */
const REFRESH_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** A page's rows; a page that came without its item list counts as empty. */
function rowsOf(payload: BookPageState['payload']): BookData[] {
  return Array.isArray(payload) ? payload : [];
}

/**
 * Disposes the screen's loader and controller when the screen really leaves. React's
 * development double effects unmount and remount in one go, so the release waits a
 * microtask and is called off when the screen came back.
 */
function useDisposeOnLeave(bloc: PagedBookBloc, controller: RefreshController): void {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      queueMicrotask(() => {
        if (shown.current) return;
        bloc.dispose();
        controller.dispose();
      });
    };
  }, [bloc, controller]);
}

/**
 * A book category as a grid of covers: pull down to reload the first page, reach the end
 * for the next one. The series and one-shot screens differ only by the loader they make.
 */
export interface BookGridScreenProps {
  createBloc: () => PagedBookBloc;
  /** The category's name, which names the grid for screen readers and keyboards. */
  label: string;
}

export function BookGridScreen({ createBloc, label }: BookGridScreenProps) {
  const bloc = useOnce(createBloc);
  const controller = useOnce(() => new RefreshController());
  const initialState = useOnce(() => ResponseOb.loading<BookPageState['payload']>());
  const [bookList, setBookList] = useState<BookData[]>([]);
  const status = useSyncExternalStore(controller.subscribe, controller.status);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { height: screenHeight } = useWindowDimensions();

  useStartOnce(() => bloc.getBook());

  // Attached before the view follows the stream, so each state reaches these first.
  useEffect(() => {
    const stopFirstPage = bloc.bookStream().listen((state) => {
      controller.refreshCompleted();
      controller.resetNoData();
      // A load-more still in flight belongs to the rows this first page replaces; the
      // loader drops its reply, so the footer must not wait for it.
      controller.loadFailed();
      if (state.msgState !== MsgState.data) return;
      setBookList(rowsOf(state.payload));
    });
    const stopLoadMore = bloc.loadMoreStream().listen((state) => {
      if (state.msgState === MsgState.data) {
        controller.loadComplete();
        const page = rowsOf(state.payload);
        setBookList((rows) => [...rows, ...page]);
      } else if (state.msgState === MsgState.error) {
        if (state.payload === NO_MORE) controller.loadNoData();
        // Any other failure: back to idle, so that reaching the end again retries.
        else controller.loadFailed();
      }
    });
    return () => {
      stopFirstPage();
      stopLoadMore();
    };
  }, [bloc, controller]);

  const latest = useStream(bloc.bookStream(), initialState);

  useDisposeOnLeave(bloc, controller);

  const openBook = useCallback(
    (book: BookData) => navigation.push('SingleBookPage', { book }),
    [navigation],
  );
  const refresh = useCallback(() => {
    controller.beginRefresh();
    bloc.getBook();
  }, [bloc, controller]);
  const loadMore = useCallback(() => {
    // A first page on its way replaces the rows: the footer stays idle until it is in.
    if (bloc.isLoadingFirstPage()) return;
    if (controller.beginLoad()) bloc.getMoreBook();
  }, [bloc, controller]);

  const loadMoreOffered = bookList.length >= LOAD_MORE_MIN_ROWS;
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<BookData>) => <BookTile book={item} onOpen={openBook} />,
    [openBook],
  );
  const renderList = useCallback(
    (refreshControl: ReactElement<RefreshControlProps> | undefined) => (
      <FlashList
        data={bookList}
        numColumns={2}
        renderItem={renderItem}
        keyExtractor={(book, index) => `${index}:${String(book.id)}`}
        refreshControl={refreshControl}
        onEndReached={loadMoreOffered ? loadMore : undefined}
        ListFooterComponent={
          loadMoreOffered ? (
            <LoadMoreFooter status={status.footer} onLoadMore={loadMore} />
          ) : undefined
        }
        ListEmptyComponent={
          <View testID="no-data">
            <View style={{ height: screenHeight * 0.36 }} />
            <View style={styles.noData}>
              <MaterialIcons
                name="error-outline"
                size={24}
                color={accentColor}
                accessibilityLabel="No data"
              />
              <AppText>No Data</AppText>
            </View>
          </View>
        }
        {...keyboardScrollable(label)}
        testID="book-grid"
      />
    ),
    [bookList, renderItem, loadMoreOffered, loadMore, status.footer, screenHeight, label],
  );

  if (latest.msgState === MsgState.loading) {
    return <View style={styles.centred}>{AppUtils.loading()}</View>;
  }
  if (latest.msgState === MsgState.error) {
    return (
      <View style={styles.centred} testID="list-error">
        <AppText>{typeof latest.payload === 'string' ? latest.payload : ''}</AppText>
        <Pressable
          onPress={() => bloc.getBook()}
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          style={styles.iconButton}
          hitSlop={REFRESH_SLOP}
        >
          <MaterialIcons name="refresh" size={24} color={accentColor} />
          <HitArea slop={REFRESH_SLOP} />
        </Pressable>
      </View>
    );
  }
  return (
    <PullToRefresh
      refreshing={status.header === 'refreshing'}
      onRefresh={refresh}
      renderList={renderList}
    />
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  iconButton: { padding: 8 },
  noData: { alignItems: 'center' },
});
