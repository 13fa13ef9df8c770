import * as screens from './later_screens';
import type { PushedScreens, SegmentPages } from './screens_types';

// A phone's bundle is read from the device as a whole: the screens are simply imported.

export const pushedScreens: PushedScreens = {
  SingleBookPage: screens.SingleBookPage,
  BannerSingleBookPage: screens.BannerSingleBookPage,
  SingleDetailPage: screens.SingleDetailPage,
  BannerSingleDetailPage: screens.BannerSingleDetailPage,
};

export const segmentPages: SegmentPages = {
  BookListPage: screens.BookListPage,
  OneshotListPage: screens.OneshotListPage,
};
