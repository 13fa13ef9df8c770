import {
  Book,
  BookData,
  type BookDataInit,
  type BookInit,
} from '../src/page/single_book/single_book_repsonse_ob';

/** The members a book has both in the book lists and nested in its episodes. */
const harbourLights = {
  id: 7,
  status: 'active',
  name: 'Harbour Lights',
  localImage: 'covers/harbour-lights.png',
  globalImage: '',
  description: 'A lighthouse keeper and the ships that pass.',
  createdAt: '2024-03-01 09:30:00',
  updatedAt: '2024-03-02 10:00:00',
};

/** A book as the book lists carry it: a cover file and no usable full address. */
export function fakeBook(overrides: BookDataInit = {}): BookData {
  return new BookData({ ...harbourLights, ...overrides });
}

/** The book nested in an episode. */
export function fakeEpisodeBook(overrides: BookInit = {}): Book {
  return new Book({ ...harbourLights, categoryId: 1, ...overrides });
}

/** An episode whose pages are public picture files, with its book. */
export function fakeEpisode(overrides: BookDataInit = {}): BookData {
  return new BookData({
    id: 42,
    bookId: 7,
    status: 'active',
    name: 'Episode 3',
    localImage: 'pages/42-1.png,pages/42-2.png',
    globalImage: '',
    description: 'The storm arrives.',
    createdAt: '2024-03-05 08:00:00',
    updatedAt: '2024-03-05 08:00:00',
    book: fakeEpisodeBook(),
    ...overrides,
  });
}
