import type { AppRoute, SegmentSlug } from './routes';

const ID = '(0|[1-9][0-9]*)';

/** The scheme of the app's own links on phones (panelora://books/7). */
export const APP_SCHEME = 'panelora';

/** An id as addresses write it: a whole number in plain decimal, within the exact range. */
function parseId(text: string): number | undefined {
  const id = Number(text);
  return new RegExp(`^${ID}$`).test(text) && Number.isSafeInteger(id) ? id : undefined;
}

const HOME: AppRoute = { name: 'MainPage', params: undefined };

const SETTINGS_PATH = '/settings';
const DOWNLOADS_PATH = '/downloads';
const HISTORY_PATH = '/history';
const SEARCH_PATH = '/search';

const SEGMENT_PATHS: Record<SegmentSlug, string> = { series: '/series', 'one-shots': '/one-shots' };

/**
 * The address of a screen, or `undefined` when its record lacks an id that the address
 * needs (such a screen keeps the address of the screen below it).
 */
export function pathOfRoute(route: AppRoute): string | undefined {
  if (route.name === 'MainPage') {
    const segment = route.params?.segment;
    return segment === undefined ? '/' : SEGMENT_PATHS[segment];
  }
  if (route.name === 'SettingsPage') return SETTINGS_PATH;
  if (route.name === 'DownloadsPage') return DOWNLOADS_PATH;
  if (route.name === 'HistoryPage') return HISTORY_PATH;
  if (route.name === 'SearchPage') {
    const q = route.params?.q;
    return q === undefined || q === '' ? SEARCH_PATH : `${SEARCH_PATH}?q=${encodeURIComponent(q)}`;
  }
  const { bookId } = route.params;
  if (bookId === undefined) return undefined;
  if (route.name === 'SingleBookPage') return `/books/${bookId}`;
  const { episodeId } = route.params;
  if (episodeId === undefined) return undefined;
  const episode = `/books/${bookId}/episodes/${episodeId}`;
  switch (route.name) {
    case 'SingleDetailPage':
      return episode;
    case 'BannerSingleDetailPage':
      return `/latest${episode}`;
    case 'BannerSingleBookPage':
      return `/latest${episode}/book`;
  }
}

type Ids = { bookId: number; episodeId: number };

/** Each screen's address pattern; the groups are the book id and the episode id. */
const PATTERNS: readonly [RegExp, (ids: Ids) => AppRoute][] = [
  [/^\/series$/, () => ({ name: 'MainPage', params: { segment: 'series' } })],
  [/^\/one-shots$/, () => ({ name: 'MainPage', params: { segment: 'one-shots' } })],
  [/^\/settings$/, () => ({ name: 'SettingsPage', params: undefined })],
  [/^\/downloads$/, () => ({ name: 'DownloadsPage', params: undefined })],
  [/^\/history$/, () => ({ name: 'HistoryPage', params: undefined })],
  [/^\/books\/([^/]+)$/, ({ bookId }) => ({ name: 'SingleBookPage', params: { bookId } })],
  [/^\/books\/([^/]+)\/episodes\/([^/]+)$/, (ids) => ({ name: 'SingleDetailPage', params: ids })],
  [
    /^\/latest\/books\/([^/]+)\/episodes\/([^/]+)$/,
    (ids) => ({ name: 'BannerSingleDetailPage', params: ids }),
  ],
  [
    /^\/latest\/books\/([^/]+)\/episodes\/([^/]+)\/book$/,
    (ids) => ({ name: 'BannerSingleBookPage', params: ids }),
  ],
];

/**
 * One value of an address's query, decoded ("+" is a space); the first of a repeated name.
 * A value that is not valid percent-encoding reads as none.
 */
function queryValue(path: string, name: string): string | undefined {
  const query = path.split('#')[0]?.split('?')[1];
  if (query === undefined) return undefined;
  for (const pair of query.split('&')) {
    const [key, value = ''] = pair.split('=');
    if (key !== name) continue;
    try {
      return decodeURIComponent(value.replace(/\+/g, ' '));
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/**
 * The screen an address opens, without records. A path that names no screen, or one with a
 * malformed id, opens Home. The leading and a trailing slash, a query and a fragment are
 * ignored.
 */
export function routeOfPath(path: string): AppRoute {
  // Links of the app's scheme come without the leading slash (panelora://books/7).
  const bare = `/${path.split(/[?#]/)[0] ?? ''}`.replace(/^\/+/, '/').replace(/\/+$/, '');
  if (bare === SEARCH_PATH) {
    const q = queryValue(path, 'q');
    return { name: 'SearchPage', params: q === undefined || q === '' ? undefined : { q } };
  }
  for (const [pattern, route] of PATTERNS) {
    const match = pattern.exec(bare);
    if (match === null) continue;
    const bookId = match[1] === undefined ? 0 : parseId(match[1]);
    const episodeId = match[2] === undefined ? 0 : parseId(match[2]);
    if (bookId === undefined || episodeId === undefined) return HOME;
    return route({ bookId, episodeId });
  }
  return HOME;
}
