import type { BookData } from '../model';

/** The main page's segments as its addresses name them; Home has none. */
export type SegmentSlug = 'series' | 'one-shots';

/**
 * Every screen on the navigation stack and the inputs it is opened with. The ids make the
 * screen's address; the records are handed over by in-app navigation so that nothing is
 * fetched twice. A screen opened from its address alone has the ids only and loads the rest.
 */
export type RootStackParamList = {
  MainPage: { segment?: SegmentSlug } | undefined;
  /** A book of the home rows or of a list: the row stands for the book itself. */
  SingleBookPage: { bookId: number | undefined; book?: BookData };
  /** The book of an episode: the row is the episode, carrying its `book`. */
  BannerSingleBookPage: {
    bookId: number | undefined;
    episodeId: number | undefined;
    episode?: BookData;
  };
  /** One episode of a book's list, with the whole list so that it can move to its neighbours. */
  SingleDetailPage: {
    bookId: number | undefined;
    episodeId: number | undefined;
    episodes?: readonly BookData[];
    index?: number;
  };
  /** One episode opened on its own, from the home slider. */
  BannerSingleDetailPage: {
    bookId: number | undefined;
    episodeId: number | undefined;
    episode?: BookData;
  };
  /** The reader's choices and what the app is made of. */
  SettingsPage: undefined;
  /** The episodes downloaded to the device, by book. */
  DownloadsPage: undefined;
  /** Every episode opened, by day. */
  HistoryPage: undefined;
  /** Books found by a text; `q` is the text searched for, when there is one. */
  SearchPage: { q?: string } | undefined;
};

export type RouteName = keyof RootStackParamList;

/** One screen of the stack: its name and its inputs. */
export type AppRoute = {
  [Name in RouteName]: { name: Name; params: RootStackParamList[Name] };
}[RouteName];

/** The ids of an episode's address, taken from its record. */
export function episodeIds(episode: BookData | undefined): {
  bookId: number | undefined;
  episodeId: number | undefined;
} {
  return { bookId: episode?.book?.id, episodeId: episode?.id };
}
