/*
 * Follows the stack of screens as a user moves between a book and its readers. A local episode
 * server answers for two books, and its log of requested ids shows when a book is fetched. The
 * tests press buttons on the top screen and check the title bar together with the stack's depth,
 * because a replaced screen and a pushed one can show the same title yet go back to different
 * places.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { useAppNavigation } from '../../navigation/app_navigator';
import { episodeIds } from '../../navigation/routes';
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
import { renderStack } from '../../../jest/render_app';
import { AppText } from '../../utils/app_text';
import { BannerSingleBookPage } from '../banner_single_book/banner_single_book_page';
import { SingleBookPage } from '../single_book/single_book_page';
import { BannerSingleDetailPage } from './banner_single_detail_page';
import { SingleDetailPage } from './single_detail_page';

/** Stands in for the home screen: one slide that opens the banner reader. */
function Home() {
  const navigation = useAppNavigation();
  // The slide's episode carries its own book, which gives the banner reader a book to open from
  // "Episodes".
  const episode = fakeEpisode({
    id: 901,
    name: 'Slide episode',
    book: fakeEpisodeBook({ id: 90, name: 'Slide book' }),
  });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Slide"
      onPress={() => navigation.push('BannerSingleDetailPage', { ...episodeIds(episode), episode })}
    >
      <AppText>Home</AppText>
    </Pressable>
  );
}

const screens = {
  MainPage: Home,
  SingleBookPage,
  BannerSingleBookPage,
  SingleDetailPage,
  BannerSingleDetailPage,
};

let server: EpisodeServer;
beforeAll(async () => {
  server = await startEpisodeServer();
  // Chapters are served in ascending order, so "Chapter 1" is index 0 and "Chapter 5" is index 4.
  // "Previouse" moves up the list and "Next" moves down.
  server.answer(
    '80',
    success(
      Array.from({ length: 5 }, (_, n) => fakeEpisode({ id: 800 + n, name: `Chapter ${n + 1}` })),
    ),
  );
  server.answer('90', success([fakeEpisode({ id: 902, name: 'Only chapter' })]));
});
afterAll(() => server.close());
beforeEach(() => {
  fakeAds.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const press = (name: string) => fireEvent.press(onTop().getByRole('button', { name }));

async function openBookAtChapter(name: string) {
  renderStack(screens, 'SingleBookPage', { book: fakeBook({ id: 80, name: 'River Book' }) });
  fireEvent.press(await onTop().findByRole('button', { name }));
  expect(titleBar()).toBe(name);
  // Two screens: the book and the reader on top of it. The tests that start here rely on this
  // depth.
  expect(stackDepth()).toBe(2);
}

describe('moving between readers', () => {
  it('"Previouse" twice replaces the reader; back returns to the book screen', async () => {
    await openBookAtChapter('Chapter 1');
    press('Previouse');
    expect(titleBar()).toBe('Chapter 2');
    press('Previouse');
    expect(titleBar()).toBe('Chapter 3');
    // Still two after both moves, so each reader took the place of the one before. Had they been
    // pushed, back would lead to "Chapter 2" instead of the book.
    expect(stackDepth()).toBe(2);

    await pressBack();
    expect(stackDepth()).toBe(1);
    expect(titleBar()).toBe('River Book');
    expect(onTop().getByRole('button', { name: 'Chapter 3' })).toBeOnTheScreen();
    // One request in all shows that the book screen stayed mounted under the readers and did not
    // load its chapters again.
    expect(server.bookIds.filter((id) => id === '80')).toHaveLength(1);
  });

  it('"Next" moves to index − 1 and "Episodes" closes the reader', async () => {
    // Index 4 is opened, so "Next" leads to index 3, "Chapter 4".
    await openBookAtChapter('Chapter 5');
    press('Next');
    expect(titleBar()).toBe('Chapter 4');
    expect(stackDepth()).toBe(2);
    press('Episodes');
    expect(stackDepth()).toBe(1);
    expect(titleBar()).toBe('River Book');
  });

  it('the banner reader\'s "Episodes" opens the book screen in its place; back returns home', async () => {
    renderStack(screens, 'MainPage');
    press('Slide');
    expect(titleBar()).toBe('Slide episode');
    press('Episodes');
    // Home and the book make two. A book pushed above the reader would make three, and back would
    // return to the reader.
    expect(stackDepth()).toBe(2);
    expect(titleBar()).toBe('Slide book');
    expect(await onTop().findByRole('button', { name: 'Only chapter' })).toBeOnTheScreen();
    // The book asked for is the one carried by the slide's episode.
    expect(server.bookIds.at(-1)).toBe('90');

    await pressBack();
    expect(stackDepth()).toBe(1);
    expect(screen.getByText('Home')).toBeOnTheScreen();
  });
});
