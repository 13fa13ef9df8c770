// Everything the browser fetches when one of these screens is first needed, in one script of
// its own (see screens.web.tsx): one async import point, so that no code shared by several of
// them is pulled into start-up.
export { BannerSingleBookPage } from '../page/banner_single_book/banner_single_book_page';
export { BookListPage } from '../page/book_list_page/book_list_page';
export { OneshotListPage } from '../page/book_list_page/oneshot_list_page';
export { SingleBookPage } from '../page/single_book/single_book_page';
export { BannerSingleDetailPage } from '../page/single_detail_page/banner_single_detail_page';
export { SingleDetailPage } from '../page/single_detail_page/single_detail_page';
export { SettingsPage } from '../page/settings_page/settings_page';
export { DownloadsPage } from '../page/downloads_page/downloads_page';
export { HistoryPage } from '../page/history_page/history_page';
export { SearchPage } from '../page/search_page/search_page';
