import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { FlashList } from '@shopify/flash-list';
import { RefreshControl, Text } from 'react-native';

import { settings } from '../../config/settings';
import { useRouteParams } from '../../navigation/app_navigator';
import {
  gate,
  jsonReply,
  startReplyServer,
  type Reply,
  type ReplyServer,
} from '../../../jest/reply_server';
import { fakeEpisode, fakeEpisodeBook } from '../../../jest/fixtures';
import {
  captureLinks,
  onTop,
  pressBack,
  stackDepth,
  success,
  titleBar,
} from '../../../jest/navigation_stack';
import {
  renderAppNavigator,
  renderStack,
  renderWithProviders,
  serveContentFrom,
} from '../../../jest/render_app';
import { pushedScreens } from '../../navigation/screens';
import { createContentApi } from '../../content/content_api';
import { SigmentProvider } from '../../provider/sigment_provider';
import { MainPage } from '../main_page/main_page';
import { MainPageBloc } from '../main_page/main_page_bloc';
import { MainPageBloc2 } from '../main_page/main_page_bloc2';
import { PagedBookBloc } from '../main_page/paged_book_bloc';
import type { BookData } from '../single_book/single_book_repsonse_ob';
import { BookListPage } from './book_list_page';
import { OneshotListPage } from './oneshot_list_page';

// Tiles as tall as on a 390-wide phone (195 x 292.5), so that ten books overflow the screen
// and only the test decides when the end of the grid is reached.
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

type Json = Record<string, unknown>;

const book = (id: number, extra: Json = {}): Json => ({
  id,
  name: `Book ${id}`,
  local_image: `covers/${id}.png`,
  global_image: '',
  ...extra,
});
const books = (first: number, count: number) =>
  Array.from({ length: count }, (_, i) => book(first + i));

let server: ReplyServer;
/** Answers the current test's requests; `path` is the path and query the app sent. */
let route: (path: string) => Reply | Promise<Reply>;

/** A page of the book list; `next` is the number of the following page, null on the last. */
function page(rows: Json[] | undefined, next: number | null): Reply {
  return jsonReply({
    message: 'success',
    status_code: 200,
    data: {
      current_page: 1,
      ...(rows === undefined ? {} : { data: rows }),
      next_page_url: next === null ? null : `${server.baseUrl}api/v1/book?page=${next}`,
      per_page: 10,
      prev_page_url: null,
    },
  });
}
const failure = (): Reply => jsonReply({ message: 'Server Error', status_code: 500 }, 500);

const firstPagePath = (category: number) =>
  `/api/v1/book?secret=${settings.apiSecret}&category_id=${category}`;
const furtherPagePath = (pageNumber: number, category = 1) =>
  `/api/v1/book?page=${pageNumber}&secret=${settings.apiSecret}&category_id=${category}`;

/** Serves the first page and further pages of series by page number. */
function servePages(pages: Record<number, () => Reply | Promise<Reply>>) {
  route = (path) => {
    const pageNumber = path === firstPagePath(1) ? 1 : Number(/page=(\d+)/.exec(path)?.[1]);
    const answer = pages[pageNumber];
    return answer === undefined ? jsonReply({ message: 'not found' }, 404) : answer();
  };
}

beforeAll(async () => {
  server = await startReplyServer((path) => route(path));
  serveContentFrom(createContentApi({ apiBaseUrl: server.baseUrl }));
});
afterAll(async () => {
  serveContentFrom(undefined);
  await server.close();
});
beforeEach(() => {
  server.requests.length = 0;
  MainPageBloc.nextPageUrl = '';
  MainPageBloc2.nextPageUrl = '';
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function BookScreen() {
  const { bookId, book } = useRouteParams('SingleBookPage');
  return <Text>{`book screen: ${book?.name} #${String(book?.id)} at ${String(bookId)}`}</Text>;
}

function renderList(List = BookListPage) {
  return renderStack({ List, SingleBookPage: BookScreen }, 'List');
}

const tileNames = () =>
  screen.queryAllByTestId('book-tile').map((tile) => String(tile.props.accessibilityLabel));
const names = (first: number, count: number) =>
  Array.from({ length: count }, (_, i) => `Book ${first + i}`);

/** The rows the grid holds; only those near the screen are drawn as tiles. */
const gridRows = () =>
  (screen.UNSAFE_queryByType(FlashList)?.props.data as BookData[] | undefined)?.map(
    (row) => row.name,
  ) ?? [];

async function showsRows(first: number, count: number) {
  await waitFor(() => expect(gridRows()).toEqual(names(first, count)));
  // The first tiles on screen are the first rows, in order.
  expect(tileNames()).toEqual(names(first, Math.min(count, tileNames().length)));
  if (count > 0) expect(tileNames().length).toBeGreaterThanOrEqual(Math.min(count, 6));
}

/** The user reaches the end of the grid. */
function reachEnd() {
  fireEvent(screen.getByTestId('book-grid'), 'endReached');
}
function pullDown() {
  fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
}
async function footerSays(text: string) {
  await waitFor(() => expect(screen.getByTestId('load-more-footer')).toHaveTextContent(text));
}

describe.each([
  ['BookListPage', BookListPage, 1],
  ['OneshotListPage', OneshotListPage, 2],
] as const)('%s', (_name, List, category) => {
  it(`asks for category ${category} once, shows its covers in order, and opens a tapped book`, async () => {
    route = (path) => (path === firstPagePath(category) ? page(books(1, 4), null) : failure());
    renderList(List);
    expect(screen.getByTestId('loading-indicator')).toBeOnTheScreen();

    await showsRows(1, 4);
    expect(server.requests).toEqual([firstPagePath(category)]);

    fireEvent.press(screen.getByRole('button', { name: 'Book 3' }));
    expect(await screen.findByText('book screen: Book 3 #3 at 3')).toBeOnTheScreen();
  });
});

describe('BookListPage', () => {
  it.each([
    [0, false],
    [9, false],
    [10, true],
  ])('with %i rows offers load-more: %p', async (count, offered) => {
    servePages({ 1: () => page(books(1, count), 2), 2: () => page(books(11, 10), null) });
    renderList();
    if (count === 0) {
      expect(await screen.findByText('No Data')).toBeOnTheScreen();
      expect(screen.getByLabelText('No data')).toBeOnTheScreen();
    } else {
      await showsRows(1, count);
    }
    expect(screen.queryByTestId('load-more-footer') !== null).toBe(offered);
    reachEnd();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.requests.length).toBe(offered ? 2 : 1);
  });

  it('treats a page without its item list as an empty page, and still refreshes', async () => {
    servePages({ 1: () => page(undefined, null) });
    renderList();
    expect(await screen.findByText('No Data')).toBeOnTheScreen();

    servePages({ 1: () => page(books(1, 2), null) });
    pullDown();
    await showsRows(1, 2);
    expect(server.requests).toEqual([firstPagePath(1), firstPagePath(1)]);
  });

  it('pages to the end once per page, then offers no more until a pull-down', async () => {
    servePages({
      1: () => page(books(1, 10), 2),
      2: () => page(books(11, 10), 3),
      3: () => page(books(21, 3), null),
    });
    renderList();
    await showsRows(1, 10);

    reachEnd();
    reachEnd();
    await showsRows(1, 20);
    await footerSays('Load more');
    reachEnd();
    await showsRows(1, 23);
    expect(server.requests).toEqual([firstPagePath(1), furtherPagePath(2), furtherPagePath(3)]);

    await footerSays('Load more');
    reachEnd();
    await footerSays('No more data');
    reachEnd();
    expect(server.requests).toHaveLength(3);

    // The refresh's loading state already resets the footer; its page brings load-more back.
    const firstPage = gate<Reply>();
    servePages({ 1: () => firstPage.promise, 2: () => page(books(11, 10), 3) });
    pullDown();
    expect(await screen.findByTestId('loading-indicator')).toBeOnTheScreen();
    firstPage.open(page(books(1, 10), 2));
    await showsRows(1, 10);
    await footerSays('Load more');
    reachEnd();
    await showsRows(1, 20);
    expect(server.requests.slice(3)).toEqual([firstPagePath(1), furtherPagePath(2)]);
  });

  it('returns the footer to idle after a failed next page, so reaching the end retries', async () => {
    let attempts = 0;
    servePages({
      1: () => page(books(1, 10), 2),
      2: () => (++attempts === 1 ? failure() : page(books(11, 10), null)),
    });
    renderList();
    await showsRows(1, 10);

    reachEnd();
    await waitFor(() => expect(attempts).toBe(1));
    await footerSays('Load more');
    expect(gridRows()).toEqual(names(1, 10));

    reachEnd();
    await showsRows(1, 20);
    expect(server.requests).toEqual([firstPagePath(1), furtherPagePath(2), furtherPagePath(2)]);
  });

  it('shows a first-page error instead of the grid; its button reloads and new rows replace the old', async () => {
    servePages({ 1: () => page(books(1, 10), 2) });
    renderList();
    await showsRows(1, 10);

    servePages({ 1: failure });
    pullDown();
    const error = await screen.findByTestId('list-error');
    expect(within(error).getByText('Data Fetching Error')).toBeOnTheScreen();
    expect(screen.queryByTestId('book-grid')).toBeNull();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();

    servePages({ 1: () => page(books(31, 3), null) });
    fireEvent.press(within(error).getByRole('button', { name: 'Refresh' }));
    await showsRows(31, 3);
    expect(server.requests).toEqual([firstPagePath(1), firstPagePath(1), firstPagePath(1)]);
  });

  it('neither loses nor doubles rows when pulled down during a load-more', async () => {
    const secondPage = gate<Reply>();
    servePages({ 1: () => page(books(1, 10), 2), 2: () => secondPage.promise });
    renderList();
    await showsRows(1, 10);

    reachEnd();
    await waitFor(() => expect(server.requests).toHaveLength(2));
    servePages({ 1: () => page(books(1, 10), 2), 2: () => page(books(11, 10), null) });
    pullDown();
    await waitFor(() => expect(server.requests).toHaveLength(3));
    secondPage.open(page(books(11, 10), 3));
    await showsRows(1, 10);
    await server.repliesDone(3);
    await footerSays('Load more');

    reachEnd();
    await showsRows(1, 20);
    expect(server.requests.at(-1)).toBe(furtherPagePath(2));
  });

  it('sends no load-more while a pull-down is in flight, and pages on from its rows', async () => {
    servePages({
      1: () => page(books(1, 10), 2),
      2: () => page(books(11, 10), 3),
      3: () => page(books(21, 10), 4),
    });
    renderList();
    await showsRows(1, 10);
    reachEnd();
    await showsRows(1, 20);
    await footerSays('Load more');
    reachEnd();
    await showsRows(1, 30);
    await footerSays('Load more');

    const firstPage = gate<Reply>();
    servePages({
      1: () => firstPage.promise,
      2: () => page(books(11, 10), 3),
      4: () => page(books(31, 10), 5),
    });
    // The end is reached as the pull starts: the list's event comes after the refresh's.
    const endReached = screen.UNSAFE_getByType(FlashList).props.onEndReached as () => void;
    pullDown();
    await waitFor(() => expect(server.requests).toHaveLength(4));
    act(() => endReached());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.requests).toHaveLength(4);

    firstPage.open(page(books(1, 10), 2));
    await showsRows(1, 10);
    await footerSays('Load more');
    reachEnd();
    await showsRows(1, 20);
    expect(server.requests.slice(3)).toEqual([firstPagePath(1), furtherPagePath(2)]);
  });

  it.each([
    ['before', ['more', 'first']],
    ['after', ['first', 'more']],
  ] as const)(
    'drops a load-more sent before a pull-down and answered %s its first page',
    async (_name, order) => {
      const held = { more: gate<Reply>(), first: gate<Reply>() };
      servePages({ 1: () => page(books(1, 10), 4) });
      renderList();
      await showsRows(1, 10);

      servePages({ 1: () => held.first.promise, 4: () => held.more.promise });
      reachEnd();
      await waitFor(() => expect(server.requests).toHaveLength(2));
      pullDown();
      await waitFor(() => expect(server.requests).toHaveLength(3));
      const replies = { more: page(books(41, 10), 5), first: page(books(1, 10), 2) };
      for (const [count, which] of order.entries()) {
        held[which].open(replies[which]);
        await server.repliesDone(count + 1);
      }
      await showsRows(1, 10);
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(gridRows()).toEqual(names(1, 10));
      await footerSays('Load more');

      servePages({ 2: () => page(books(11, 10), null) });
      reachEnd();
      await showsRows(1, 20);
      expect(server.requests.at(-1)).toBe(furtherPagePath(2));
    },
  );

  it('says "No more data" when the next-page address holds no "api/"', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    route = () => ({
      ...page(books(1, 10), null),
      body: JSON.stringify({
        message: 'success',
        status_code: 200,
        data: { data: books(1, 10), next_page_url: `${server.baseUrl}v1/book?page=2` },
      }),
    });
    renderList();
    await showsRows(1, 10);
    reachEnd();
    await footerSays('No more data');
    expect(server.requests).toEqual([firstPagePath(1)]);
  });

  it.each([
    ['absent', undefined, 'public'],
    ['empty', '', 'public'],
    ['two double quotes', '""', 'public'],
    ['a full address', 'https://cdn.example/covers/9.jpg', 'global'],
  ])('draws the cover when the global image is %s', async (_case, globalImage, source) => {
    servePages({ 1: () => page([book(9, { global_image: globalImage ?? null })], null) });
    renderList();
    const cover = await screen.findByRole('image', { name: 'Book 9' });
    expect(cover.props.source).toEqual([
      expect.objectContaining({
        uri: source === 'global' ? globalImage : `${server.baseUrl}public/covers/9.png`,
      }),
    ]);
    expect(cover.props.contentFit).toBe('cover');
  });

  it('asks once and still follows its loader under StrictMode', async () => {
    servePages({ 1: () => page(books(1, 3), null) });
    renderWithProviders(
      <StrictMode>
        <BookListPage />
      </StrictMode>,
    );
    await showsRows(1, 3);
    expect(server.requests).toEqual([firstPagePath(1)]);
  });
});

describe('the Series segment', () => {
  it('starts again from an empty grid and a new request when left and chosen again', async () => {
    const sigment = new SigmentProvider();
    sigment.increment(2);
    servePages({ 1: () => page(books(1, 10), 2) });
    renderWithProviders(<MainPage />, { sigment });
    await showsRows(1, 10);

    fireEvent.press(screen.getByRole('tab', { name: 'One Shot' }));
    await waitFor(() => expect(server.requests).toContain(firstPagePath(2)));

    const again = gate<Reply>();
    servePages({ 1: () => again.promise });
    fireEvent.press(screen.getByRole('tab', { name: 'Series' }));
    expect(screen.getByTestId('loading-indicator')).toBeOnTheScreen();
    expect(gridRows()).toEqual([]);
    await waitFor(() => expect(server.requests).toHaveLength(3));
    expect(server.requests).toEqual([firstPagePath(1), firstPagePath(2), firstPagePath(1)]);

    again.open(page(books(41, 2), null));
    await showsRows(41, 2);
  });
});

describe("the phones' stack", () => {
  const episodesPath = (bookId: number) =>
    `/api/v1/episode?secret=${settings.apiSecret}&book_id=${bookId}`;
  const bookPages = () => server.requests.filter((path) => path.startsWith('/api/v1/book'));

  it.each([
    ['Series', 'panelora://series', 1],
    ['One Shot', 'panelora://one-shots', 2],
  ] as const)(
    'Back from a book, and twice from its reader, shows the %s grid as it was, without a request',
    async (_label, link, category) => {
      const chapter = fakeEpisode({
        id: 130,
        name: 'Chapter 1',
        book: fakeEpisodeBook({ id: 13, name: 'Book 13' }),
      });
      route = (path) => {
        if (path === firstPagePath(category)) return page(books(1, 10), 2);
        if (path === furtherPagePath(2, category)) return page(books(11, 10), 3);
        if (path === episodesPath(13)) return success([chapter]);
        return failure();
      };
      captureLinks(link);
      renderAppNavigator({ MainPage, ...pushedScreens });
      await showsRows(1, 10);
      reachEnd();
      await waitFor(() => expect(gridRows()).toEqual(names(1, 20)));
      // Scrolled 1,600 down, the grid draws the tiles there.
      fireEvent.scroll(screen.getByTestId('book-grid'), {
        nativeEvent: {
          contentOffset: { x: 0, y: 1600 },
          contentSize: { width: 390, height: 2925 },
          layoutMeasurement: { width: 390, height: 844 },
        },
      });
      await waitFor(() => expect(tileNames()).toContain('Book 13'));
      const grid = screen.getByTestId('book-grid').instance as unknown;
      const drawn = tileNames();
      expect(drawn).not.toContain('Book 1');
      const asked = bookPages();
      expect(asked).toEqual([firstPagePath(category), furtherPagePath(2, category)]);
      // Asked for nothing from here on: not sent, so no reply still on its way either.
      const getBook = jest.spyOn(PagedBookBloc.prototype, 'getBook');
      const getMoreBook = jest.spyOn(PagedBookBloc.prototype, 'getMoreBook');

      const asBefore = () => {
        expect(stackDepth()).toBe(1);
        // The same grid, never drawn anew: the native scroll view keeps its offset.
        expect(screen.getByTestId('book-grid').instance).toBe(grid);
        expect(gridRows()).toEqual(names(1, 20));
        expect(tileNames()).toEqual(drawn);
        expect(bookPages()).toEqual(asked);
        expect(getBook).not.toHaveBeenCalled();
        expect(getMoreBook).not.toHaveBeenCalled();
      };

      fireEvent.press(screen.getByRole('button', { name: 'Book 13' }));
      expect(await onTop().findByRole('button', { name: /^Chapter 1/ })).toBeOnTheScreen();
      expect(titleBar()).toBe('Book 13');
      await pressBack();
      asBefore();

      fireEvent.press(screen.getByRole('button', { name: 'Book 13' }));
      fireEvent.press(await onTop().findByRole('button', { name: /^Chapter 1/ }));
      await waitFor(() => expect(titleBar()).toBe('Chapter 1'));
      expect(stackDepth()).toBe(3);
      await pressBack();
      expect(titleBar()).toBe('Book 13');
      await pressBack();
      asBefore();
    },
  );
});
