import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { useRouteParams } from '../navigation/app_navigator';
import { useOpenEpisode } from '../navigation/open_episode';
import { settings } from '../config/settings';
import { onTop, stackDepth } from '../../jest/navigation_stack';
import type { BookData } from '../page/single_book/single_book_repsonse_ob';
import { fakeEpisode, fakeEpisodeBook } from '../../jest/fixtures';
import { renderStack } from '../../jest/render_app';
import { AppText } from '../utils/app_text';
import { EpisodeWidget } from './episode_widget';

/** A list of tiles as a book screen lays them out. */
function Tiles({ route }: { route: { params: { episodes: readonly BookData[] } } }) {
  const { episodes } = route.params;
  const openEpisode = useOpenEpisode();
  return episodes.map((_, index) => (
    <EpisodeWidget key={index} episodes={episodes} index={index} onOpen={openEpisode} />
  ));
}

/** Shows what the reader was opened with. */
function Opened() {
  const { bookId, episodeId, episodes, index } = useRouteParams('SingleDetailPage');
  return (
    <AppText testID="opened">{`${index} of ${episodes?.length} (${bookId}/${episodeId})`}</AppText>
  );
}

const sharedBook = fakeEpisodeBook({
  name: 'Harbour Lights',
  globalImage: '""',
  localImage: 'c.png',
});
const episodes = [
  fakeEpisode({ name: 'First', globalImage: 'https://cdn.test/p1.png', book: sharedBook }),
  fakeEpisode({ name: 'Middle', localImage: 'm1.png', book: sharedBook }),
  fakeEpisode({
    name: 'Last',
    book: fakeEpisodeBook({ name: 'Other', globalImage: 'https://cdn.test/o.png' }),
  }),
];

function renderTiles(list: readonly BookData[] = episodes) {
  return renderStack({ SingleBookPage: Tiles, SingleDetailPage: Opened }, 'SingleBookPage', {
    episodes: list,
  });
}

describe('EpisodeWidget', () => {
  it("shows the episode's name in red 13 over its book's name in black 15", () => {
    renderTiles();
    expect(screen.getByText('First')).toHaveStyle({ color: '#F44336', fontSize: 13 });
    expect(screen.getAllByText('Harbour Lights')[0]).toHaveStyle({
      color: '#000000',
      fontSize: 15,
    });
  });

  it("takes the picture from the episode's book, never from the episode's pages", () => {
    renderTiles();
    const uris = screen
      .UNSAFE_getAllByType(Image)
      .map((picture) => (picture.props.source as { uri: string }).uri);
    const publicCover = `${settings.apiBaseUrl}public/c.png`;
    expect(uris).toEqual([publicCover, publicCover, 'https://cdn.test/o.png']);
    // Each thumbnail repeats the book's name printed beside it: screen readers skip it.
    expect(screen.queryAllByRole('image')).toHaveLength(0);
  });

  it.each([
    ['First', '0 of 3 (7/42)'],
    ['Middle', '1 of 3 (7/42)'],
    ['Last', '2 of 3 (7/42)'],
  ])('tapping %s pushes the reader with the whole list and its index', (name, opened) => {
    renderTiles();
    fireEvent.press(screen.getByRole('button', { name }));
    expect(stackDepth()).toBe(2);
    expect(onTop().getByTestId('opened')).toHaveTextContent(opened);
  });

  it('an episode without its book shows its name and no picture', () => {
    renderTiles([fakeEpisode({ name: 'Stray', book: undefined })]);
    expect(screen.getByRole('button', { name: 'Stray' })).toBeOnTheScreen();
    expect(screen.queryAllByRole('image')).toHaveLength(0);
  });
});
