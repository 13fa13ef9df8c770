import { idText } from '../../content/content_api';
import { useContentApi } from '../../content/content_api_scope';
import { useBloc } from '../../state/use_bloc';
import { useOnce } from '../../state/use_once';
import { useStream } from '../../state/use_stream';
import { ResponseOb } from '../../model/response_ob';
import { SingleBookBloc, type EpisodesState } from './single_book_bloc';

/**
 * A book's episode list as a load state, fetched once for the screen that asks, and the way
 * to ask again (its retry).
 */
export function useEpisodeList(bookId: number | undefined): {
  state: EpisodesState;
  fetchEpisodes: () => void;
} {
  const api = useContentApi();
  const bloc = useBloc(
    () => new SingleBookBloc(api),
    (loader) => loader.getNotiDetail(idText(bookId)),
  );
  const initial = useOnce(() => ResponseOb.loading<EpisodesState['payload']>());
  const state = useStream(bloc.detailStream(), initial);
  return { state, fetchEpisodes: () => bloc.getNotiDetail(idText(bookId)) };
}
