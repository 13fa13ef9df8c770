import { useAppNavigation, useRouteParams } from '../../navigation/app_navigator';
import { episodeIds } from '../../navigation/routes';
import type { BookData } from '../../model';
import { EpisodeListGate } from './episode_list_gate';
import { ReaderScreen } from './reader_screen';
import { useOpenedEpisode } from '../../library/use_opened_episode';

function BannerReader({ episode }: { episode: BookData | undefined }) {
  const navigation = useAppNavigation();
  useOpenedEpisode(episode);
  return (
    <ReaderScreen
      episode={episode}
      logsPageUrl={false}
      slots={[
        {
          kind: 'episodes',
          onPress: () =>
            navigation.replace('BannerSingleBookPage', { ...episodeIds(episode), episode }),
        },
      ]}
    />
  );
}

/** One episode opened from the home slider; "Episodes" replaces it by the episode's book screen. */
export function BannerSingleDetailPage() {
  const { bookId, episodeId, episode } = useRouteParams('BannerSingleDetailPage');
  const handedOver = episode === undefined ? undefined : { episodes: [episode], index: 0 };
  return (
    <EpisodeListGate handedOver={handedOver} bookId={bookId} episodeId={episodeId}>
      {({ episodes, index }) => <BannerReader episode={episodes[index]} />}
    </EpisodeListGate>
  );
}
