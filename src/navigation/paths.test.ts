import { pathOfRoute, routeOfPath } from './paths';
import type { AppRoute } from './routes';

const home: AppRoute = { name: 'MainPage', params: undefined };

describe('addresses of the screens', () => {
  it.each<[string, AppRoute]>([
    ['/', home],
    ['/series', { name: 'MainPage', params: { segment: 'series' } }],
    ['/one-shots', { name: 'MainPage', params: { segment: 'one-shots' } }],
    ['/settings', { name: 'SettingsPage', params: undefined }],
    ['/history', { name: 'HistoryPage', params: undefined }],
    ['/books/7', { name: 'SingleBookPage', params: { bookId: 7 } }],
    ['/books/0', { name: 'SingleBookPage', params: { bookId: 0 } }],
    ['/books/7/episodes/42', { name: 'SingleDetailPage', params: { bookId: 7, episodeId: 42 } }],
    [
      '/latest/books/7/episodes/42',
      { name: 'BannerSingleDetailPage', params: { bookId: 7, episodeId: 42 } },
    ],
    [
      '/latest/books/7/episodes/42/book',
      { name: 'BannerSingleBookPage', params: { bookId: 7, episodeId: 42 } },
    ],
    ['/search', { name: 'SearchPage', params: undefined }],
    ['/search?q=iron', { name: 'SearchPage', params: { q: 'iron' } }],
    [
      '/search?q=%E1%80%9B%E1%80%BD%E1%80%BE%E1%80%B1%20%26%20%3D%3F%23',
      { name: 'SearchPage', params: { q: 'ရွှေ & =?#' } },
    ],
  ])('%s ↔ %j', (path, route) => {
    expect(routeOfPath(path)).toEqual(route);
    expect(pathOfRoute(route)).toBe(path);
  });

  it.each([
    ['/books/7/', { name: 'SingleBookPage', params: { bookId: 7 } }],
    ['books/7', { name: 'SingleBookPage', params: { bookId: 7 } }],
    ['/series?utm=x', { name: 'MainPage', params: { segment: 'series' } }],
    ['search?q=moon+harbor&q=x', { name: 'SearchPage', params: { q: 'moon harbor' } }],
    ['/search/?utm=x&q=iron#top', { name: 'SearchPage', params: { q: 'iron' } }],
    ['/search?q=%E0%A4', { name: 'SearchPage', params: undefined }],
    ['/search?q=', { name: 'SearchPage', params: undefined }],
    [
      '/books/7/episodes/42#top',
      { name: 'SingleDetailPage', params: { bookId: 7, episodeId: 42 } },
    ],
  ])('%s opens its screen despite the trailing part', (path, route) => {
    expect(routeOfPath(path)).toEqual(route);
  });

  it.each([
    '/books/abc',
    '/books/-7',
    '/books/7.5',
    '/books/1e3',
    '/books/007',
    '/books/%37',
    '/books/9007199254740993',
    '/books/7/episodes/x',
    '/books/7/episodes',
    '/books',
    '/latest/books/7',
    '/latest/books/7/episodes/42/cover',
    '/books/7/episodes/42/book',
    '/Series',
    '/unknown',
    '',
  ])('%p opens Home', (path) => {
    expect(routeOfPath(path)).toEqual(home);
  });

  it('a screen whose record lacks an id has no address of its own', () => {
    expect(pathOfRoute({ name: 'SingleBookPage', params: { bookId: undefined } })).toBeUndefined();
    expect(
      pathOfRoute({ name: 'SingleDetailPage', params: { bookId: 7, episodeId: undefined } }),
    ).toBeUndefined();
  });
});
