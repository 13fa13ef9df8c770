import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { dataOf, errorTextOf, MsgState, ResponseOb, type BookData } from '../../model';
import { NO_MORE } from '../../content/content_api';
import { useReleaseOnLeave } from '../../state/use_bloc';
import { useOnce } from '../../state/use_once';
import type { BookPageState, PagedBookBloc } from '../main_page/paged_book_bloc';
import type { FooterStatus } from './refresh_controller';
import { RefreshController } from './refresh_controller';

/** Load-more is offered from this many rows on. */
export const LOAD_MORE_MIN_ROWS = 10;

/** A page's rows; a page that came without its item list counts as empty. */
const rowsOf = (state: BookPageState): BookData[] => dataOf(state) ?? [];

export interface PagedRows {
  /** The latest first-page state: what the screen shows instead of the grid while not data. */
  state: BookPageState;
  /** The rows of the latest first page and every further page since. */
  rows: BookData[];
  footer: FooterStatus;
  refreshing: boolean;
  loadMoreOffered: boolean;
  refresh: () => void;
  loadMore: () => void;
}

interface Shown {
  state: BookPageState;
  rows: BookData[];
}

/**
 * Follows a book-list loader for a grid: the first page replaces the rows, each further page
 * is appended, and the pull header and load-more footer follow both. Listens to each of the
 * loader's streams once; the controller goes when the screen really leaves.
 */
export function usePagedRows(bloc: PagedBookBloc): PagedRows {
  const controller = useOnce(() => new RefreshController());
  const [shown, setShown] = useState<Shown>(() => ({ state: ResponseOb.loading(), rows: [] }));
  const status = useSyncExternalStore(controller.subscribe, controller.status);
  useReleaseOnLeave(() => controller.dispose());

  useEffect(() => {
    const stopFirstPage = bloc.bookStream().listen((state) => {
      controller.refreshCompleted();
      controller.resetNoData();
      // A load-more still in flight belongs to the rows this first page replaces; the
      // loader drops its reply, so the footer must not wait for it.
      controller.loadFailed();
      setShown(({ rows }) => ({
        state,
        rows: state.msgState === MsgState.data ? rowsOf(state) : rows,
      }));
    });
    const stopLoadMore = bloc.loadMoreStream().listen((state) => {
      if (state.msgState === MsgState.data) {
        controller.loadComplete();
        const page = rowsOf(state);
        setShown((current) => ({ ...current, rows: [...current.rows, ...page] }));
      } else if (state.msgState === MsgState.error) {
        if (errorTextOf(state) === NO_MORE) controller.loadNoData();
        // Any other failure: back to idle, so that reaching the end again retries.
        else controller.loadFailed();
      }
    });
    return () => {
      stopFirstPage();
      stopLoadMore();
    };
  }, [bloc, controller]);

  const refresh = useCallback(() => {
    controller.beginRefresh();
    bloc.getBook();
  }, [bloc, controller]);
  const loadMore = useCallback(() => {
    // A first page on its way replaces the rows: the footer stays idle until it is in.
    if (bloc.isLoadingFirstPage()) return;
    if (controller.beginLoad()) bloc.getMoreBook();
  }, [bloc, controller]);

  return {
    state: shown.state,
    rows: shown.rows,
    footer: status.footer,
    refreshing: status.header === 'refreshing',
    loadMoreOffered: shown.rows.length >= LOAD_MORE_MIN_ROWS,
    refresh,
    loadMore,
  };
}
