import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useMemo, type ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View, type RefreshControlProps } from 'react-native';

import { useTexts } from '../../i18n/language_scope';
import { useAppNavigation } from '../../navigation/app_navigator';
import { useContentApi } from '../../content/content_api_scope';
import type { ContentApi } from '../../content/content_api';
import MaterialIcons from '../../services/icons/material_icons';
import { useBloc } from '../../state/use_bloc';
import { useTheme } from '../../theme';
import { AppText } from '../../utils/app_text';
import { AppUtils } from '../../utils/app_utils';
import { keyboardScrollable } from '../../utils/keyboard_scroll';
import { centringInsets, useLayoutMetrics } from '../../utils/layout_metrics';
import type { PagedBookBloc } from '../main_page/paged_book_bloc';
import { renderLoadState, type BookData } from '../../model';
import { BookTile } from './book_tile';
import { LoadMoreFooter } from './load_more_footer';
import { PullToRefresh } from './pull_to_refresh';
import { usePagedRows } from './use_paged_rows';
import { ListErrorView } from '../../widget/error_views';

/**
 * A book category as a grid of covers: pull down to reload the first page, reach the end
 * for the next one. The series and one-shot screens differ only by the loader they make.
 */
export interface BookGridScreenProps {
  createBloc: (api: ContentApi) => PagedBookBloc;
  /** The category's name, which names the grid for screen readers and keyboards. */
  label: string;
}

export function BookGridScreen({ createBloc, label }: BookGridScreenProps) {
  const api = useContentApi();
  const bloc = useBloc(
    () => createBloc(api),
    (loader) => loader.getBook(),
  );
  const { state, rows, footer, refreshing, loadMoreOffered, refresh, loadMore } =
    usePagedRows(bloc);
  const navigation = useAppNavigation();
  const { height: screenHeight } = useWindowDimensions();
  const { gridColumns, gridWidth, windowWidth } = useLayoutMetrics();
  // Past the grid's widest the columns are centred (FlashList 2 takes a new column count
  // in place, relaying out its rows).
  const insets = useMemo(() => centringInsets(windowWidth, gridWidth), [windowWidth, gridWidth]);
  const { accentText } = useTheme();
  const texts = useTexts().grid;

  const openBook = useCallback(
    (book: BookData) => navigation.push('SingleBookPage', { bookId: book.id, book }),
    [navigation],
  );
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<BookData>) => <BookTile book={item} onOpen={openBook} />,
    [openBook],
  );
  const renderList = useCallback(
    (refreshControl: ReactElement<RefreshControlProps> | undefined) => (
      <FlashList
        data={rows}
        numColumns={gridColumns}
        contentContainerStyle={insets}
        renderItem={renderItem}
        keyExtractor={(book, index) => `${index}:${String(book.id)}`}
        refreshControl={refreshControl}
        onEndReached={loadMoreOffered ? loadMore : undefined}
        ListFooterComponent={
          loadMoreOffered ? <LoadMoreFooter status={footer} onLoadMore={loadMore} /> : undefined
        }
        ListEmptyComponent={
          <View testID="no-data">
            <View style={{ height: screenHeight * 0.36 }} />
            <View style={styles.noData}>
              <MaterialIcons
                name="error-outline"
                size={24}
                color={accentText}
                accessibilityLabel={texts.noDataLabel}
              />
              <AppText>{texts.noData}</AppText>
            </View>
          </View>
        }
        {...keyboardScrollable(label)}
        testID="book-grid"
      />
    ),
    [
      rows,
      renderItem,
      loadMoreOffered,
      loadMore,
      footer,
      screenHeight,
      label,
      texts,
      accentText,
      gridColumns,
      insets,
    ],
  );

  return renderLoadState(state, {
    loading: () => <View style={styles.centred}>{AppUtils.loading()}</View>,
    error: (text) => <ListErrorView text={text} onRefresh={() => bloc.getBook()} />,
    data: () => (
      <PullToRefresh refreshing={refreshing} onRefresh={refresh} renderList={renderList} />
    ),
  });
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noData: { alignItems: 'center' },
});
