import { useRouteParams } from '../../navigation/app_navigator';
import { BookScreen, type ShownBook } from './book_screen';
import type { Book, BookData } from '../../model';

const shownBook = (book: Book | BookData): ShownBook => ({
  name: book.name,
  cover: book,
  description: book.description,
});

/** A book opened from its address is known by the `book` of its first episode. */
function bookOfFirstEpisode(episodes: readonly BookData[]): ShownBook | undefined {
  const book = episodes[0]?.book;
  return book === undefined ? undefined : shownBook(book);
}

/** A book of the home rows or of a list, with its episodes. */
export function SingleBookPage() {
  const { bookId, book } = useRouteParams('SingleBookPage');
  return (
    <BookScreen
      bookId={book === undefined ? bookId : book.id}
      shown={book === undefined ? undefined : shownBook(book)}
      fromEpisodes={bookOfFirstEpisode}
      interstitialDivisor={5}
      variant="plain"
    />
  );
}
