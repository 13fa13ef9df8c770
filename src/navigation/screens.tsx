import * as screens from './later_screens';
import { guarded, screenFallbacks } from './screen_guard';
import type { PushedScreens, SegmentPages } from './screens_types';

// A phone's bundle is read from the device as a whole, and its imports are inlined
// (metro.config.js): what a screen draws with (its loader, widgets and libraries) runs when
// the screen is first drawn, inside its guard, not at start-up.

export const pushedScreens: PushedScreens = {
  SingleBookPage: guarded(screens.SingleBookPage, screenFallbacks.SingleBookPage),
  BannerSingleBookPage: guarded(screens.BannerSingleBookPage, screenFallbacks.BannerSingleBookPage),
  SingleDetailPage: guarded(screens.SingleDetailPage, screenFallbacks.SingleDetailPage),
  BannerSingleDetailPage: guarded(
    screens.BannerSingleDetailPage,
    screenFallbacks.BannerSingleDetailPage,
  ),
  SettingsPage: guarded(screens.SettingsPage, screenFallbacks.SettingsPage),
  DownloadsPage: guarded(screens.DownloadsPage, screenFallbacks.DownloadsPage),
  SearchPage: guarded(screens.SearchPage, screenFallbacks.SearchPage),
};

export const segmentPages: SegmentPages = {
  BookListPage: guarded(screens.BookListPage, screenFallbacks.BookListPage),
  OneshotListPage: guarded(screens.OneshotListPage, screenFallbacks.OneshotListPage),
};
