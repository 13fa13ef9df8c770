import type { AppRoute } from '../navigation/routes';
import { pathOfRoute } from '../navigation/paths';
import { APP_LINK_PATHS } from './app_link_paths';

/** Whether Android's app-links filter opens the app for a path: `path` exactly, `pathPrefix` as its start. */
function claimed(path: string): boolean {
  return APP_LINK_PATHS.some((entry) =>
    'path' in entry ? entry.path === path : path.startsWith(entry.pathPrefix),
  );
}

const IDS = { bookId: 7, episodeId: 12 };

describe('the https paths the app claims', () => {
  it.each<AppRoute>([
    { name: 'MainPage', params: undefined },
    { name: 'MainPage', params: { segment: 'series' } },
    { name: 'MainPage', params: { segment: 'one-shots' } },
    { name: 'SettingsPage', params: undefined },
    { name: 'DownloadsPage', params: undefined },
    { name: 'HistoryPage', params: undefined },
    { name: 'SingleBookPage', params: { bookId: 7 } },
    { name: 'SingleDetailPage', params: IDS },
    { name: 'BannerSingleDetailPage', params: IDS },
    { name: 'BannerSingleBookPage', params: IDS },
  ])('include the address of $name $params', (route) => {
    const path = pathOfRoute(route);
    expect(path).toBeDefined();
    expect(claimed(path ?? '')).toBe(true);
  });

  it.each([
    '/get/images',
    '/api/home',
    '/public/covers/1.png',
    '/_expo/static/js/web/index.js',
    '/assets/fonts/zawgyi.ttf',
    '/favicon.ico',
    '/privacy',
    '/books',
    '/latest',
    '/latest/feed.xml',
    '/settings/export',
  ])('leave %s to the browser', (path) => {
    expect(claimed(path)).toBe(false);
  });
});
