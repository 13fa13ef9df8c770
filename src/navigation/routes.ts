import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { BookData } from '../page/single_book/single_book_repsonse_ob';

/** Every screen on the navigation stack and the inputs it is pushed with. */
export type RootStackParamList = {
  MainPage: undefined;
  /** A book of the home rows or of a list: the row stands for the book itself. */
  SingleBookPage: { book: BookData };
  /** The book of an episode: the row is the episode, carrying its `book`. */
  BannerSingleBookPage: { episode: BookData };
  /** One episode of a book's list, with the whole list so that it can move to its neighbours. */
  SingleDetailPage: { episodes: readonly BookData[]; index: number };
  /** One episode opened on its own, from the home slider. */
  BannerSingleDetailPage: { episode: BookData };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
