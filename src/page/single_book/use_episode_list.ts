import { useEffect, useRef, useState } from 'react';

import { idText } from '../../content/content_api';
import { useContentApi } from '../../content/content_api_scope';
import { useKeptEpisodeLists } from '../../library/downloads/use_downloads';
import { useOnce } from '../../state/use_once';
import { ResponseOb } from '../../model';
import { SingleBookBloc, type EpisodesState } from './single_book_bloc';

interface BookLoader {
  bookId: number | undefined;
  bloc: SingleBookBloc;
}

/** The latest state a loader published, with the loader it came from. */
interface Published {
  bloc: SingleBookBloc;
  state: EpisodesState;
}

/**
 * A book's episode list as a load state, and the way to ask again (its retry). The list is
 * fetched once per book the screen is given (also under React's development double effects).
 * A screen handed another book in place drops the earlier loader, whose late reply is then
 * ignored, and shows the new book loading.
 */
export function useEpisodeList(bookId: number | undefined): {
  state: EpisodesState;
  fetchEpisodes: () => void;
} {
  const api = useKeptEpisodeLists(useContentApi());
  const [loader, setLoader] = useState<BookLoader>(() => ({
    bookId,
    bloc: new SingleBookBloc(api),
  }));
  let current = loader;
  if (loader.bookId !== bookId) {
    current = { bookId, bloc: new SingleBookBloc(api) };
    setLoader(current);
  }
  const { bloc } = current;
  const bookIdText = idText(current.bookId);

  const started = useRef<SingleBookBloc | undefined>(undefined);
  const shown = useRef<SingleBookBloc | undefined>(undefined);
  useEffect(() => {
    shown.current = bloc;
    if (started.current !== bloc) {
      started.current = bloc;
      bloc.getNotiDetail(bookIdText);
    }
    return () => {
      shown.current = undefined;
      // Development double effects remount at once: only a loader really let go is disposed.
      queueMicrotask(() => {
        if (shown.current !== bloc) bloc.dispose();
      });
    };
  }, [bloc, bookIdText]);

  const [published, setPublished] = useState<Published | undefined>(undefined);
  useEffect(() => bloc.detailStream().listen((state) => setPublished({ bloc, state })), [bloc]);
  const loading = useOnce((): EpisodesState => ResponseOb.loading());

  return {
    state: published?.bloc === bloc ? published.state : loading,
    fetchEpisodes: () => bloc.getNotiDetail(bookIdText),
  };
}
