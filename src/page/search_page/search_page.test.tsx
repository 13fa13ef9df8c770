import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createContentApi } from '../../content/content_api';
import { searchAvailability } from '../../content/search_availability';
import { LibraryStore } from '../../library/library_store';
import { recentSearches } from '../../library/recent_searches';
import { useRouteParams } from '../../navigation/app_navigator';
import { deviceStorage } from '../../services/storage/device_storage';
import {
  gate,
  jsonReply,
  startReplyServer,
  type Reply,
  type ReplyServer,
} from '../../../jest/reply_server';
import { expectConsole } from '../../../jest/console_guard';
import { renderStack, renderWithProviders } from '../../../jest/render_app';
import { SearchButton } from '../main_page/search_button';
import { SearchPage } from './search_page';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const window = { x: 0, y: 0, width: 390, height: 844 };
  return {
    ...actual,
    measureParentSize: () => window,
    measureFirstChildLayout: () => window,
    measureItemLayout: () => ({ x: 0, y: 0, width: 195, height: 292.5 }),
  };
});

let server: ReplyServer;
/** Answers the current test's search requests by their decoded text and page. */
let answer: (q: string, page: number) => Reply | Promise<Reply>;

beforeAll(async () => {
  server = await startReplyServer((path) => {
    const url = new URL(path, 'http://127.0.0.1');
    if (url.pathname !== '/api/v1/search') return jsonReply({}, 404);
    return answer(url.searchParams.get('q') ?? '', Number(url.searchParams.get('page') ?? 1));
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  recentSearches.clear();
});

/** One page of found books named `names`; `next` the following page's number. */
function found(names: string[], next: number | null = null, q = ''): Reply {
  return jsonReply({
    message: 'success',
    status_code: 200,
    data: {
      current_page: 1,
      data: names.map((name, index) => ({
        id: index + 1,
        name,
        local_image: '',
        global_image: '',
      })),
      next_page_url:
        next === null
          ? null
          : `http://other.example/api/v1/search?q=${encodeURIComponent(q)}&page=${next}`,
    },
  });
}

function BookStub() {
  const { bookId } = useRouteParams('SingleBookPage');
  return <Text>{`book ${bookId}`}</Text>;
}

function openSearch(params?: { q: string }, library?: LibraryStore) {
  const api = createContentApi({ apiBaseUrl: server.baseUrl, apiSecret: 'S' });
  renderStack({ SearchPage, SingleBookPage: BookStub }, 'SearchPage', params, {
    api,
    ...(library === undefined ? {} : { library }),
  });
}

const tiles = () =>
  screen.queryAllByTestId('book-tile').map((tile) => tile.props.accessibilityLabel);
const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Search books'), text);

describe('the search screen', () => {
  it('searches what was typed once typing pauses, and drops the reply for an older text', async () => {
    const older = gate<Reply>();
    answer = (q) => (q === 'iro' ? older.promise : found(['Iron Lantern', 'Iron Will']));
    openSearch();
    type('iro');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    type('iron');
    expect(await screen.findByRole('button', { name: 'Iron Lantern' })).toBeOnTheScreen();
    older.open(found(['Old Reply']));
    await server.repliesDone(2);
    expect(tiles()).toEqual(['Iron Lantern', 'Iron Will']);
    expect(server.requests.map((path) => new URL(path, 'http://x').searchParams.get('q'))).toEqual([
      'iro',
      'iron',
    ]);
  });

  it('asks a further page by the tail of the next-page address, the secret added', async () => {
    const names = Array.from({ length: 10 }, (_, i) => `Moon ${i + 1}`);
    answer = (q, page) => (page === 1 ? found(names, 2, q) : found(['Moon 11']));
    openSearch({ q: 'moon & sea' });
    expect(await screen.findByRole('button', { name: 'Moon 1' })).toBeOnTheScreen();
    fireEvent(screen.getByTestId('book-grid'), 'endReached');
    await server.repliesDone(2);
    expect(server.requests).toEqual([
      '/api/v1/search?secret=S&q=moon%20%26%20sea',
      '/api/v1/search?q=moon%20%26%20sea&page=2&secret=S',
    ]);
  });

  it('says what found nothing', async () => {
    answer = () => found([]);
    openSearch({ q: 'zzz' });
    expect(await screen.findByText('No results')).toBeOnTheScreen();
    expect(screen.getByText('Nothing found for “zzz”')).toBeOnTheScreen();
  });

  it('keeps the books opened from, shows them under an empty field, and clears them', async () => {
    answer = () => found(['Iron Lantern']);
    openSearch({ q: 'iron' });
    fireEvent.press(await screen.findByRole('button', { name: 'Iron Lantern' }));
    expect(await screen.findByText('book 1')).toBeOnTheScreen();
    expect(recentSearches.searches()).toEqual(['iron']);
    screen.unmount();

    openSearch();
    fireEvent.press(screen.getByRole('button', { name: 'Search for iron again' }));
    expect(await screen.findByRole('button', { name: 'Iron Lantern' })).toBeOnTheScreen();
    type('');
    fireEvent.press(await screen.findByRole('button', { name: 'Clear recent searches' }));
    await waitFor(() => expect(screen.queryByText('Recent searches')).toBeNull());
    expect(recentSearches.searches()).toEqual([]);
  });

  it('finds followed books on the device when the service cannot be reached', async () => {
    answer = () => ({ drop: true });
    expectConsole('warn', /api\/v1\/search\?secret=….*fetch failed/);
    const library = new LibraryStore(deviceStorage);
    await library.load();
    library.follow({ id: 7, name: 'Moonlit Harbor', description: 'Tides' }, undefined);
    library.follow({ id: 8, name: 'Iron Lantern' }, undefined);
    openSearch({ q: 'moonlit' }, library);
    expect(await screen.findByText('On this device')).toBeOnTheScreen();
    expect(tiles()).toEqual(['Moonlit Harbor']);
    expect(screen.getByText('Data Fetching Error')).toBeOnTheScreen();
  });

  // Last: the service's answer hides search for the rest of the run.
  it('says a service without search has none, and the bar then hides its control', async () => {
    renderWithProviders(<SearchButton />);
    expect(screen.getByRole('button', { name: 'Search' })).toBeOnTheScreen();
    screen.unmount();
    answer = () => jsonReply({ message: 'Not Found' }, 404);
    openSearch({ q: 'iron' });
    expect(
      await screen.findByText('Search is not available on this content service'),
    ).toBeOnTheScreen();
    expect(searchAvailability.isOffered()).toBe(false);
    screen.unmount();
    renderWithProviders(<SearchButton />);
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
  });
});
