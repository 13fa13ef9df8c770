import { useRouteParams } from '../../navigation/app_navigator';
import { BookScreen, type ShownBook } from '../single_book/book_screen';
import type { BookData } from '../../model';

/** The book's name and cover, with the episode's own description. */
const shownOfEpisode = (episode: BookData): ShownBook => ({
  name: episode.book?.name,
  cover: episode.book,
  description: episode.description,
});

/** The book of an episode (from the banner reader): its book's name and cover, the episode's description. */
export function BannerSingleBookPage() {
  const { bookId, episodeId, episode } = useRouteParams('BannerSingleBookPage');
  return (
    <BookScreen
      bookId={episode === undefined ? bookId : episode.book?.id}
      shown={episode === undefined ? undefined : shownOfEpisode(episode)}
      fromEpisodes={(episodes) => {
        const found = episodes.find((candidate) => candidate.id === episodeId);
        return found === undefined ? undefined : shownOfEpisode(found);
      }}
      interstitialDivisor={3}
      variant="banner"
    />
  );
}
