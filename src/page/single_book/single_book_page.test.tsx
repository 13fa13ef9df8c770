import { act, fireEvent, waitFor, within } from '@testing-library/react-native';

import { Image } from 'expo-image';

import { settings } from '../../config/settings';
import {
  onTop,
  pressBack,
  stackDepth,
  startEpisodeServer,
  success,
  titleBar,
  type EpisodeServer,
} from '../../../jest/navigation_stack';
import { fakeAds } from '../../../jest/fake_mobile_ads';
import { fakeBook, fakeEpisode, fakeEpisodeBook } from '../../../jest/fixtures';
import { expectBannerAboveBottomInset, PHONE_INSETS } from '../../../jest/bottom_banner_checks';
import { renderStack } from '../../../jest/render_app';
import { jsonReply } from '../../../jest/reply_server';
import { BannerSingleBookPage } from '../banner_single_book/banner_single_book_page';
import { SingleDetailPage } from '../single_detail_page/single_detail_page';
import { SingleBookPage } from './single_book_page';
import type { BookData } from './single_book_repsonse_ob';

const screens = { SingleBookPage, BannerSingleBookPage, SingleDetailPage };

let server: EpisodeServer;
beforeAll(async () => {
  server = await startEpisodeServer();
});
afterAll(() => server.close());
beforeEach(() => fakeAds.reset());

type Kind = 'book' | 'banner';

/** Opens the book screen of `kind` for a book with this id and name. */
function open(kind: Kind, id: number | undefined, name = 'Harbour Lights') {
  if (kind === 'book') {
    return renderStack(screens, 'SingleBookPage', { book: fakeBook({ id, name }) });
  }
  const episode = fakeEpisode({ id: 1000, book: fakeEpisodeBook({ id, name }) });
  return renderStack(screens, 'BannerSingleBookPage', { episode });
}

const episodesOf = (bookId: number, count: number): BookData[] =>
  Array.from({ length: count }, (_, n) =>
    fakeEpisode({ id: bookId * 100 + n, name: `Episode ${n + 1}` }),
  );

const dividerShown = () => onTop().findByTestId('book-divider');
/** Both cover cards' pictures, the one screen readers skip included. */
const coverPictures = () => within(onTop().getByTestId('cover-block')).UNSAFE_getAllByType(Image);

describe('book screens', () => {
  it.each<[Kind, number, number]>([
    ['book', 10, 1],
    ['book', 7, 0],
    ['book', -10, 1],
    ['banner', 9, 1],
    ['banner', 10, 0],
    ['banner', -3, 1],
  ])(
    '%s screen with book id %p loads %p interstitial(s), shown once loaded',
    async (kind, id, count) => {
      const before = server.bookIds.length;
      open(kind, id);
      await dividerShown();
      expect(server.bookIds.slice(before)).toEqual([String(id)]);
      expect(fakeAds.interstitials).toHaveLength(count);
      for (const ad of fakeAds.interstitials) {
        expect(ad.unitId).toBe(settings.interstitialAdUnitId);
        expect([ad.loadCalls, ad.showCalls]).toEqual([1, 0]);
        ad.emit('loaded');
        expect(ad.showCalls).toBe(1);
      }
    },
  );

  it.each<[Kind, string]>([
    ['book', 'atStart'],
    ['banner', 'centred'],
  ])(
    '%s screen: title while loading and on error, then refresh loads again',
    async (kind, placement) => {
      const id = kind === 'book' ? 21 : 22;
      server.answer(String(id), 'hold');
      open(kind, id, 'Night Market');
      expect(titleBar()).toBe('Night Market');
      const loading = onTop().getByTestId('book-loading');
      expect(loading).toHaveStyle({ width: 100, height: 100 });
      if (kind === 'book') expect(onTop().getByTestId('loading-indicator')).toBeOnTheScreen();
      else {
        // The loading picture is decorative: hidden from screen readers.
        const picture = within(loading).UNSAFE_getByType(Image);
        expect(picture.props).toMatchObject({ contentFit: 'cover', accessible: false });
        expect(within(loading).queryAllByRole('image')).toHaveLength(0);
      }

      await waitFor(() => expect(server.heldCount()).toBe(1));
      server.releaseHeld(jsonReply({ message: 'success' }, 500));
      const refresh = await onTop().findByRole('button', { name: 'Refresh' });
      expect(titleBar()).toBe('Night Market');
      expect(onTop().queryByTestId('book-loading')).toBeNull();
      expect(onTop().getByTestId('book-error')).toHaveStyle(
        placement === 'centred'
          ? { alignItems: 'center', justifyContent: 'center' }
          : { alignItems: 'flex-start', justifyContent: 'flex-start' },
      );

      fireEvent.press(refresh);
      expect(await onTop().findByTestId('book-loading')).toBeOnTheScreen();
      await waitFor(() => expect(server.heldCount()).toBe(1));
      server.releaseHeld(success(episodesOf(id, 2)));
      expect(await onTop().findByRole('button', { name: 'Episode 2' })).toBeOnTheScreen();
      expect(server.bookIds.filter((bookId) => bookId === String(id))).toEqual([
        String(id),
        String(id),
      ]);
    },
  );

  it.each<Kind>(['book', 'banner'])(
    'the %s screen keeps its banner above the bottom system bar',
    async (kind) => {
      server.answer('33', success(episodesOf(33, 1)));
      const book = { id: 33, name: 'Tide' };
      if (kind === 'book') {
        renderStack(screens, 'SingleBookPage', { book: fakeBook(book) }, { insets: PHONE_INSETS });
      } else {
        const episode = fakeEpisode({ id: 1000, book: fakeEpisodeBook(book) });
        renderStack(screens, 'BannerSingleBookPage', { episode }, { insets: PHONE_INSETS });
      }
      await dividerShown();
      expectBannerAboveBottomInset(onTop());
    },
  );

  it('shows the cover block, name, description, divider and one tile per episode', async () => {
    server.answer('31', success(episodesOf(31, 3)));
    renderStack(screens, 'SingleBookPage', {
      book: fakeBook({ id: 31, name: 'Tide', description: 'Salt and rope.' }),
    });
    await dividerShown();
    expect(coverPictures()).toHaveLength(2);
    // The blurred card underneath repeats the cover: screen readers get one.
    expect(onTop().getAllByRole('image', { name: 'Tide' })).toHaveLength(1);
    expect(onTop().getByTestId('cover-block')).toHaveStyle({ width: 150, height: 210 });
    expect(onTop().getByRole('header')).toHaveTextContent('Tide');
    expect(onTop().getByRole('header')).toHaveStyle({ fontWeight: 'bold', fontSize: 18 });
    expect(onTop().getByText('Salt and rope.')).toHaveStyle({ textAlign: 'center' });
    // Each tile is named by the names it shows, not by a label of its own; beside the name
    // stands "Follow", and under it "Start reading".
    const [follow, start, ...tiles] = onTop().getAllByRole('button');
    expect(follow?.props.accessibilityLabel).toBe('Follow');
    expect(start?.props.accessibilityLabel).toBe('Start reading');
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(
      tiles.map((tile) =>
        within(tile)
          .getAllByText(/./)
          .map((text) => text.props.children),
      ),
    ).toEqual(
      ['Episode 1', 'Episode 2', 'Episode 3'].map((name) => [
        name,
        'Harbour Lights',
        '5 Mar 2024 · 2 pages',
      ]),
    );
  });

  it.each([
    ['a usable address', 'https://cdn.test/tide.png', 'https://cdn.test/tide.png'],
    ['an empty address', '', 'public/covers/tide.png'],
    ['two double quotes', '""', 'public/covers/tide.png'],
    ['no address', undefined, 'public/covers/tide.png'],
  ])('a cover with %s comes from %p', async (_, globalImage, expected) => {
    renderStack(screens, 'SingleBookPage', {
      book: fakeBook({ id: 32, name: 'Tide', globalImage, localImage: 'covers/tide.png' }),
    });
    await dividerShown();
    const address = expected.startsWith('public/') ? server.baseUrl + expected : expected;
    expect(coverPictures().map((cover) => cover.props.source.uri)).toEqual([address, address]);
  });

  it("banner screen: the book's name, cover and id, the episode's own description", async () => {
    server.answer('41', success(episodesOf(41, 1)));
    const episode = fakeEpisode({
      id: 4100,
      description: 'Told by the episode.',
      book: fakeEpisodeBook({
        id: 41,
        name: 'Lantern',
        description: 'Told by the book.',
        globalImage: 'https://cdn.test/lantern.png',
      }),
    });
    renderStack(screens, 'BannerSingleBookPage', { episode });
    await dividerShown();
    expect(server.bookIds.at(-1)).toBe('41');
    expect(titleBar()).toBe('Lantern');
    expect(onTop().getByRole('header')).toHaveTextContent('Lantern');
    expect(onTop().getByText('Told by the episode.')).toBeOnTheScreen();
    expect(onTop().queryByText('Told by the book.')).toBeNull();
    expect(onTop().getByRole('image', { name: 'Lantern' }).props.source[0]?.uri).toBe(
      'https://cdn.test/lantern.png',
    );
  });

  it.each([
    ['an empty list', success([])],
    ['no list at all', success(undefined)],
  ])('%s shows the header and no tiles', async (_, reply) => {
    server.answer('51', reply);
    open('book', 51);
    await dividerShown();
    expect(onTop().getByRole('header')).toHaveTextContent('Harbour Lights');
    const buttons = onTop().queryAllByRole('button');
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual(['Follow']);
  });

  it('a book without id asks for the book "null" and has no interstitial', async () => {
    const before = server.bookIds.length;
    renderStack(screens, 'SingleBookPage', { book: fakeBook({ id: undefined, name: 'Nameless' }) });
    await dividerShown();
    expect(server.bookIds.slice(before)).toEqual(['null']);
    expect(fakeAds.interstitials).toHaveLength(0);
    expect(titleBar()).toBe('Nameless');
  });

  it('an episode without its book shows empty cover cards and its own description', async () => {
    server.answer('null', success(episodesOf(52, 1)));
    renderStack(screens, 'BannerSingleBookPage', {
      episode: fakeEpisode({ book: undefined, description: 'Loose page.' }),
    });
    await onTop().findByRole('button', { name: 'Episode 1' });
    expect(titleBar()).toBe('');
    expect(onTop().getByText('Loose page.')).toBeOnTheScreen();
    expect(within(onTop().getByTestId('cover-block')).queryAllByRole('image')).toHaveLength(0);
    expect(fakeAds.interstitials).toHaveLength(0);
  });
});

describe("the book screen's interstitial, loaded late", () => {
  // The readers opened on the way log their image page address.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  const scrollEpisodes = () =>
    fireEvent.scroll(onTop().getByTestId('book-page'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 300 },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 844 },
      },
    });
  const openEpisodeAndReturn = async () => {
    fireEvent.press(onTop().getByRole('button', { name: 'Episode 1' }));
    await waitFor(() => expect(stackDepth()).toBe(2));
    await pressBack();
    expect(stackDepth()).toBe(1);
  };

  it.each<[string, () => unknown, number]>([
    ['before the reader does anything: shown', () => {}, 1],
    ['after a scroll of the episode list', scrollEpisodes, 0],
    ['after a tap on an episode, back on the book screen', openEpisodeAndReturn, 0],
    ['with the app in the background', () => (fakeAds.appState = 'background'), 0],
    ['more than 5 s after the screen opened', () => (fakeAds.clock = 5_001), 0],
  ])('%s', async (_case, meanwhile, shown) => {
    server.answer('10', success(episodesOf(10, 3)));
    open('book', 10);
    await onTop().findByRole('button', { name: 'Episode 1' });
    await meanwhile();
    const [ad] = fakeAds.interstitials;
    expect(fakeAds.interstitials).toHaveLength(1);
    act(() => ad?.emit('loaded'));
    expect([ad?.showCalls, ad?.listenerCount()]).toEqual([shown, 0]);
  });

  it("is let go with a reader's screen: a load after it was left shows nothing", async () => {
    // Book 7 asks for no interstitial; its third episode (702), a multiple of 3, does.
    server.answer('7', success(episodesOf(7, 3)));
    open('book', 7);
    fireEvent.press(await onTop().findByRole('button', { name: 'Episode 3' }));
    await waitFor(() => expect(fakeAds.interstitials).toHaveLength(1));
    const [ad] = fakeAds.interstitials;
    fireEvent.press(onTop().getByRole('button', { name: 'Episodes' }));
    await waitFor(() => expect(stackDepth()).toBe(1));
    await waitFor(() => expect(ad?.listenerCount()).toBe(0));
    act(() => ad?.emit('loaded'));
    expect(ad?.showCalls).toBe(0);
  });
});
