import * as screens from './later_screens';
import { guarded } from './screen_guard';
import type { PushedScreens, SegmentPages } from './screens_types';

// A phone's bundle is read from the device as a whole, and its imports are inlined
// (metro.config.js): what a screen draws with (its loader, widgets and libraries) runs when
// the screen is first drawn, inside its guard, not at start-up.

export const pushedScreens: PushedScreens = {
  SingleBookPage: guarded(screens.SingleBookPage, 'SingleBookPage'),
  BannerSingleBookPage: guarded(screens.BannerSingleBookPage, 'BannerSingleBookPage'),
  SingleDetailPage: guarded(screens.SingleDetailPage, 'SingleDetailPage'),
  BannerSingleDetailPage: guarded(screens.BannerSingleDetailPage, 'BannerSingleDetailPage'),
  SettingsPage: guarded(screens.SettingsPage, 'SettingsPage'),
  DownloadsPage: guarded(screens.DownloadsPage, 'DownloadsPage'),
  HistoryPage: guarded(screens.HistoryPage, 'HistoryPage'),
  SearchPage: guarded(screens.SearchPage, 'SearchPage'),
};

export const segmentPages: SegmentPages = {
  BookListPage: guarded(screens.BookListPage, 'BookListPage'),
  OneshotListPage: guarded(screens.OneshotListPage, 'OneshotListPage'),
};
