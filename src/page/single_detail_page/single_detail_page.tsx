import { useAppNavigation, useRouteParams } from '../../navigation/app_navigator';
import { episodeIds } from '../../navigation/routes';
import { EpisodeListGate, type EpisodeInList } from './episode_list_gate';
import { ReaderScreen } from './reader_screen';
import { useOpenedEpisode } from '../../library/use_opened_episode';

/**
 * One episode of a book's list. "Next" and "Previouse" replace this reader by its
 * neighbour's, so "Episodes" and the back action return to the screen that opened the first.
 */
function PlainReader({ episodes, index }: EpisodeInList) {
  const navigation = useAppNavigation();
  const next = index > 0 ? index - 1 : undefined;
  const previous = index < episodes.length - 1 ? index + 1 : undefined;
  useOpenedEpisode(episodes[index]);
  const open = (at: number) =>
    navigation.replace('SingleDetailPage', { ...episodeIds(episodes[at]), episodes, index: at });

  return (
    <ReaderScreen
      episode={episodes[index]}
      logsPageUrl
      nextEpisode={next === undefined ? undefined : episodes[next]}
      slots={[
        next === undefined ? undefined : { kind: 'next', onPress: () => open(next) },
        { kind: 'episodes', onPress: () => navigation.pop() },
        previous === undefined ? undefined : { kind: 'previous', onPress: () => open(previous) },
      ]}
    />
  );
}

export function SingleDetailPage() {
  const { bookId, episodeId, episodes, index } = useRouteParams('SingleDetailPage');
  const handedOver =
    episodes === undefined || index === undefined ? undefined : { episodes, index };
  return (
    <EpisodeListGate handedOver={handedOver} bookId={bookId} episodeId={episodeId}>
      {(found) => <PlainReader {...found} />}
    </EpisodeListGate>
  );
}
