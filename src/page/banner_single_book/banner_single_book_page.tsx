import type { ScreenProps } from '../../navigation/routes';
import { BookScreen } from '../single_book/book_screen';

/** The book of an episode (from the banner reader): its book's name and cover, the episode's description. */
export function BannerSingleBookPage({ navigation, route }: ScreenProps<'BannerSingleBookPage'>) {
  const { episode } = route.params;
  return (
    <BookScreen
      navigation={navigation}
      bookId={episode.book?.id}
      name={episode.book?.name}
      cover={episode.book}
      description={episode.description}
      interstitialDivisor={3}
      variant="banner"
    />
  );
}
