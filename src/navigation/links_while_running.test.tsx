import { act, fireEvent, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';

import { fakeAds } from '../../jest/fake_mobile_ads';
import { fakeEpisode, fakeEpisodeBook } from '../../jest/fixtures';
import {
  captureLinks,
  onTop,
  pressBack,
  stackDepth,
  startEpisodeServer,
  success,
  titleBar,
  type EpisodeServer,
} from '../../jest/navigation_stack';
import { renderAppNavigator, renderStack } from '../../jest/render_app';
import { createContentApi } from '../content/content_api';
import { SingleBookPage } from '../page/single_book/single_book_page';
import { SingleDetailPage } from '../page/single_detail_page/single_detail_page';
import { useAppNavigation, useRouteParams } from './app_navigator';
import type { RootStackParamList, RouteName } from './routes';
import { pushedScreens } from './screens';
import type { ScreenTable } from './types';

/** Two chapters of a book, each of two pages named after the book and the chapter. */
function chaptersOf(bookId: number, name: string) {
  const book = fakeEpisodeBook({ id: bookId, name: `Book ${name}` });
  return [0, 1].map((n) =>
    fakeEpisode({
      id: bookId * 10 + n,
      name: `${name} chapter ${n + 1}`,
      globalImage: `b${bookId}c${n}p0.png,b${bookId}c${n}p1.png`,
      book,
    }),
  );
}

const three = chaptersOf(3, 'Three');
const seven = chaptersOf(7, 'Seven');

/** Stands in for the main page, which would load the home feed: it shows its segment. */
function MainPage() {
  const segment = useRouteParams('MainPage')?.segment ?? 'home';
  return <Text>{`Main page ${segment}`}</Text>;
}

const screens: ScreenTable = { MainPage, ...pushedScreens };

let server: EpisodeServer;
beforeAll(async () => {
  server = await startEpisodeServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.answer('3', success(three));
  server.answer('7', success(seven));
  fakeAds.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const requestsFor = (bookId: string) => server.bookIds.filter((id) => id === bookId).length;

/** The addresses of the pages the top reader shows. */
const shownPages = () =>
  onTop()
    .getAllByLabelText(/^Page \d+ of \d+$/)
    .map((page) => (page.props.source as { uri: string }[])[0]?.uri);

async function openApp(url: string) {
  const links = captureLinks(url);
  renderAppNavigator(screens);
  // The container waits for the opening link before it draws the stack.
  await waitFor(() => expect(stackDepth()).toBeGreaterThan(0));
  return links;
}

describe('a link that arrives while the app runs', () => {
  it('to another book opens it above the open one; Back shows the first as it was', async () => {
    const links = await openApp('panelora://books/3');
    expect(await onTop().findByText('Three chapter 1')).toBeOnTheScreen();
    const asked = requestsFor('3');

    await links.deliver('panelora://books/7');
    expect(await onTop().findByText('Seven chapter 1')).toBeOnTheScreen();
    expect(titleBar()).toBe('Book Seven');
    expect(onTop().queryByText('Three chapter 1')).toBeNull();
    expect(stackDepth()).toBe(3);

    await pressBack();
    expect(onTop().getByText('Three chapter 1')).toBeOnTheScreen();
    expect(titleBar()).toBe('Book Three');
    expect(stackDepth()).toBe(2);
    expect(requestsFor('3')).toBe(asked);
  });

  it('to another episode while a reader is open opens a reader of its own', async () => {
    const links = await openApp('panelora://books/3/episodes/30');
    await waitFor(() => expect(shownPages()).toEqual(['b3c0p0.png', 'b3c0p1.png']));

    await links.deliver('panelora://books/7/episodes/71');
    await waitFor(() => expect(shownPages()).toEqual(['b7c1p0.png', 'b7c1p1.png']));
    expect(titleBar()).toBe('Seven chapter 2');

    await pressBack();
    expect(titleBar()).toBe('Three chapter 1');
    expect(shownPages()).toEqual(['b3c0p0.png', 'b3c0p1.png']);
  });

  it.each([
    ['the book below the reader', 'panelora://books/3', 2, 'Book Three'],
    ['the reader itself', 'panelora://books/3/episodes/30', 3, 'Three chapter 1'],
  ])(
    'to a screen already on the stack (%s) goes back to it as it was',
    async (_name, url, depth, title) => {
      const links = await openApp('panelora://books/3');
      fireEvent.press(await onTop().findByText('Three chapter 1'));
      expect(titleBar()).toBe('Three chapter 1');
      expect(stackDepth()).toBe(3);
      const asked = requestsFor('3');

      await links.deliver(url);
      expect(stackDepth()).toBe(depth);
      expect(titleBar()).toBe(title);
      // The screen keeps the records it was opened with: nothing is asked again.
      expect(requestsFor('3')).toBe(asked);
    },
  );

  it('to Home or a segment goes back to the main page with that segment', async () => {
    const links = await openApp('panelora://books/3');
    await onTop().findByText('Three chapter 1');

    await links.deliver('panelora://series');
    expect(stackDepth()).toBe(1);
    expect(onTop().getByText('Main page series')).toBeOnTheScreen();

    await links.deliver('panelora://');
    expect(stackDepth()).toBe(1);
    expect(onTop().getByText('Main page home')).toBeOnTheScreen();
  });
});

/** A screen with a button that hands it other inputs in place, as `setParams` does. */
function withNewInputs<Name extends RouteName>(
  name: Name,
  Screen: ComponentType,
  inputs: RootStackParamList[Name],
) {
  return function Switchable() {
    const navigation = useAppNavigation();
    return (
      <View style={{ flex: 1 }}>
        <Screen />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="New inputs"
          onPress={() => navigation.setParams(name, inputs)}
        />
      </View>
    );
  };
}

describe('a screen handed other inputs in place', () => {
  it('a book screen loads the new book and ignores the late reply for the old one', async () => {
    const settled: string[] = [];
    const real = createContentApi({ apiBaseUrl: server.baseUrl });
    const api = {
      ...real,
      episodes: (bookId: string) => real.episodes(bookId).finally(() => settled.push(bookId)),
    };
    server.answer('3', 'hold');
    const Book = withNewInputs('SingleBookPage', SingleBookPage, { bookId: 7 });
    renderStack({ SingleBookPage: Book }, 'SingleBookPage', { bookId: 3 }, { api });
    await waitFor(() => expect(server.heldCount()).toBe(1));

    fireEvent.press(onTop().getByRole('button', { name: 'New inputs' }));
    expect(await onTop().findByText('Seven chapter 1')).toBeOnTheScreen();

    server.releaseHeld(success(three));
    await waitFor(() => expect(settled).toContain('3'));
    await act(async () => {});
    expect(onTop().getByText('Seven chapter 1')).toBeOnTheScreen();
    expect(onTop().queryByText('Three chapter 1')).toBeNull();
    expect(titleBar()).toBe('Book Seven');
  });

  it('a reader shows the pages of the episode it is given', async () => {
    const Reader = withNewInputs('SingleDetailPage', SingleDetailPage, {
      bookId: 3,
      episodeId: 31,
      episodes: three,
      index: 1,
    });
    renderStack({ SingleDetailPage: Reader }, 'SingleDetailPage', {
      bookId: 3,
      episodeId: 30,
      episodes: three,
      index: 0,
    });
    await waitFor(() => expect(shownPages()).toEqual(['b3c0p0.png', 'b3c0p1.png']));

    fireEvent.press(onTop().getByRole('button', { name: 'New inputs' }));
    await waitFor(() => expect(shownPages()).toEqual(['b3c1p0.png', 'b3c1p1.png']));
    expect(titleBar()).toBe('Three chapter 2');
  });
});
