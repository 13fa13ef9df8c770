import { fireEvent, waitFor, within } from '@testing-library/react-native';

import { fakeAds } from '../../jest/fake_mobile_ads';
import { fakeEpisode, fakeEpisodeBook } from '../../jest/fixtures';
import { renderStack } from '../../jest/render_app';
import { BannerSingleBookPage } from '../page/banner_single_book/banner_single_book_page';
import { SingleBookPage } from '../page/single_book/single_book_page';
import { BannerSingleDetailPage } from '../page/single_detail_page/banner_single_detail_page';
import { SingleDetailPage } from '../page/single_detail_page/single_detail_page';
import {
  onTop,
  startEpisodeServer,
  success,
  titleBar,
  type EpisodeServer,
} from '../../jest/navigation_stack';

const screens = { SingleBookPage, BannerSingleBookPage, SingleDetailPage, BannerSingleDetailPage };

const river = fakeEpisodeBook({ id: 61, name: 'River Book', description: 'Along the water.' });
const chapters = Array.from({ length: 3 }, (_, n) =>
  fakeEpisode({
    id: 610 + n,
    name: `Chapter ${n + 1}`,
    description: `Part ${n + 1}.`,
    book: river,
  }),
);

let server: EpisodeServer;
beforeAll(async () => {
  server = await startEpisodeServer();
  server.answer('61', success(chapters));
  // Any other book: an empty list, as the server sends for an unknown book.
});
afterAll(() => server.close());
beforeEach(() => {
  fakeAds.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const requestsFor = (bookId: string) => server.bookIds.filter((id) => id === bookId).length;

describe('screens opened from their address alone', () => {
  it('the book screen takes its book from the first episode of its list', async () => {
    const before = requestsFor('61');
    renderStack(screens, 'SingleBookPage', { bookId: 61 });
    expect(await onTop().findByRole('button', { name: 'Chapter 1' })).toBeOnTheScreen();
    expect(titleBar()).toBe('River Book');
    expect(onTop().getByRole('header')).toHaveTextContent('River Book');
    expect(onTop().getByText('Along the water.')).toBeOnTheScreen();
    const coverBlock = within(onTop().getByTestId('cover-block'));
    expect(coverBlock.getAllByLabelText('River Book')).toHaveLength(1);
    expect(requestsFor('61')).toBe(before + 1);
  });

  it('the banner book screen takes the episode of its id from the list, with its description', async () => {
    renderStack(screens, 'BannerSingleBookPage', { bookId: 61, episodeId: 611 });
    expect(await onTop().findByText('Part 2.')).toBeOnTheScreen();
    expect(titleBar()).toBe('River Book');
  });

  it.each([
    [
      'the reader',
      'SingleDetailPage',
      { bookId: 61, episodeId: 611 },
      'Chapter 2',
      ['Next', 'Episodes', 'Previouse'],
    ],
    [
      'the banner reader',
      'BannerSingleDetailPage',
      { bookId: 61, episodeId: 612 },
      'Chapter 3',
      ['Episodes'],
    ],
  ] as const)(
    "%s finds its episode by id in its book's list",
    async (_name, route, params, title, buttons) => {
      renderStack(screens, route, params);
      await waitFor(() => expect(titleBar()).toBe(title));
      const labels = onTop()
        .getAllByRole('button')
        .map((button) => button.props.accessibilityLabel as string);
      expect(labels).toEqual(buttons);
    },
  );

  it('the reader found by id moves to its neighbours by the list it loaded', async () => {
    renderStack(screens, 'SingleDetailPage', { bookId: 61, episodeId: 610 });
    await waitFor(() => expect(titleBar()).toBe('Chapter 1'));
    const before = requestsFor('61');
    fireEvent.press(onTop().getByRole('button', { name: 'Previouse' }));
    expect(titleBar()).toBe('Chapter 2');
    expect(requestsFor('61')).toBe(before);
  });

  it.each([
    ['a book with an empty list', 'SingleBookPage', { bookId: 62 }, 'book-error'],
    [
      'an unknown episode of a book',
      'BannerSingleBookPage',
      { bookId: 61, episodeId: 9 },
      'book-error',
    ],
    [
      'a reader of an unknown episode',
      'SingleDetailPage',
      { bookId: 61, episodeId: 9 },
      'reader-error',
    ],
    [
      'a banner reader of an empty book',
      'BannerSingleDetailPage',
      { bookId: 62, episodeId: 9 },
      'reader-error',
    ],
  ] as const)(
    '%s shows the error view, whose button asks again',
    async (_name, route, params, errorView) => {
      const bookId = String(params.bookId);
      renderStack(screens, route, params);
      expect(await onTop().findByTestId(errorView)).toBeOnTheScreen();
      const before = requestsFor(bookId);
      fireEvent.press(onTop().getByRole('button', { name: 'Refresh' }));
      await waitFor(() => expect(requestsFor(bookId)).toBe(before + 1));
      expect(await onTop().findByTestId(errorView)).toBeOnTheScreen();
    },
  );

  it('a reader whose retry finds its episode shows it', async () => {
    server.answer('63', success([]));
    renderStack(screens, 'SingleDetailPage', { bookId: 63, episodeId: 630 });
    fireEvent.press(await onTop().findByRole('button', { name: 'Refresh' }));
    server.answer('63', success([fakeEpisode({ id: 630, name: 'Late chapter' })]));
    fireEvent.press(await onTop().findByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(titleBar()).toBe('Late chapter'));
  });
});
