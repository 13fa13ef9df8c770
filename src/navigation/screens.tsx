import * as screens from './later_screens';
import { guarded, screenFallbacks } from './screen_guard';
import type { PushedScreens, SegmentPages } from './screens_types';

// A phone's bundle is read from the device as a whole: the screens are simply imported.

export const pushedScreens: PushedScreens = {
  SingleBookPage: guarded(screens.SingleBookPage, screenFallbacks.SingleBookPage),
  BannerSingleBookPage: guarded(screens.BannerSingleBookPage, screenFallbacks.BannerSingleBookPage),
  SingleDetailPage: guarded(screens.SingleDetailPage, screenFallbacks.SingleDetailPage),
  BannerSingleDetailPage: guarded(
    screens.BannerSingleDetailPage,
    screenFallbacks.BannerSingleDetailPage,
  ),
};

export const segmentPages: SegmentPages = {
  BookListPage: guarded(screens.BookListPage, screenFallbacks.BookListPage),
  OneshotListPage: guarded(screens.OneshotListPage, screenFallbacks.OneshotListPage),
};
