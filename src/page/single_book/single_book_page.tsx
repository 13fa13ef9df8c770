import type { ScreenProps } from '../../navigation/routes';
import { BookScreen } from './book_screen';

/** A book of the home rows or of a list, with its episodes. */
export function SingleBookPage({ navigation, route }: ScreenProps<'SingleBookPage'>) {
  const { book } = route.params;
  return (
    <BookScreen
      navigation={navigation}
      bookId={book.id}
      name={book.name}
      cover={book}
      description={book.description}
      interstitialDivisor={5}
      variant="plain"
    />
  );
}
