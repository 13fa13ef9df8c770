import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, Alert } from 'react-native';

import {
  onTop,
  startEpisodeServer,
  success,
  titleBar,
  type EpisodeServer,
} from '../../../jest/navigation_stack';
import { fakeAds } from '../../../jest/fake_mobile_ads';
import { fakeAsyncStorage } from '../../../jest/fake_async_storage';
import { fakeBook, fakeEpisode, fakeEpisodeBook } from '../../../jest/fixtures';
import { renderStack } from '../../../jest/render_app';
import { LibraryStore } from '../../library/library_store';
import { ReadingPositions, type ReadingPosition } from '../../library/reading_positions';
import { deviceStorage } from '../../services/storage/device_storage';
import { lightTheme } from '../../theme';
import { HistoryPage } from '../history_page/history_page';
import { SingleDetailPage } from '../single_detail_page/single_detail_page';
import { SingleBookPage } from './single_book_page';
import type { BookData } from './single_book_repsonse_ob';

const screens = { SingleBookPage, SingleDetailPage, HistoryPage };

const BOOK = 40;
const OTHER_BOOK = 41;
/** A book's episodes as the service lists them, newest first: Episode 3, 2, 1. */
const episodesOf = (bookId: number): BookData[] =>
  [3, 2, 1].map((n) =>
    fakeEpisode({
      id: bookId * 100 + n,
      bookId,
      name: `Episode ${n}`,
      book: fakeEpisodeBook({ id: bookId, name: `Book ${bookId}` }),
    }),
  );
const idOf = (n: number, bookId = BOOK) => bookId * 100 + n;
const at = (page: number): ReadingPosition => ({ page, offset: 0, pageRatios: [] });
const partway = { fraction: 0.5, read: false };
const toEnd = { fraction: 1, read: true };

let server: EpisodeServer;
beforeAll(async () => {
  server = await startEpisodeServer();
});
afterAll(() => server.close());
beforeEach(() => {
  fakeAsyncStorage.reset();
  fakeAds.reset();
  server.answer(String(BOOK), success(episodesOf(BOOK)));
  server.answer(String(OTHER_BOOK), success(episodesOf(OTHER_BOOK)));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** What the device holds before the app starts: episodes opened (oldest first) and places. */
async function stored(
  opened: readonly number[],
  places: readonly [number, ReadingPosition, typeof partway][] = [],
): Promise<void> {
  const library = new LibraryStore(deviceStorage);
  await library.load();
  for (const id of opened) {
    library.open({
      episodeId: id,
      bookId: Math.floor(id / 100),
      episodeName: `Episode ${id % 100}`,
    });
  }
  await library.flushed();
  const positions = new ReadingPositions(deviceStorage);
  for (const [id, place, progress] of places) await positions.save(id, place, progress);
}

/** A fresh read of the kept places, as at the next start. */
async function keptPlace(id: number) {
  const positions = new ReadingPositions(deviceStorage);
  await positions.load();
  return { place: await positions.positionOf(id), progress: positions.progressOf(id) };
}

const openBook = async (bookId = BOOK) => {
  const rendered = renderStack(screens, 'SingleBookPage', {
    book: fakeBook({ id: bookId, name: `Book ${bookId}` }),
  });
  await onTop().findByTestId(`episode-tile-${idOf(1, bookId)}`);
  return rendered;
};
const startButton = () => onTop().getByTestId('start-button');
const tile = (n: number) => onTop().getByTestId(`episode-tile-${idOf(n)}`);
const tileButton = (n: number) => {
  const [button] = within(tile(n)).getAllByRole('button');
  if (button === undefined) throw new Error(`no button on the tile of Episode ${n}`);
  return button;
};
const shownOrder = () =>
  onTop()
    .getAllByTestId(/^episode-tile-/)
    .map((each) => each.props.testID as string);
const isMarkedRead = (n: number) => within(tile(n)).queryByText(/^Read/) !== null;
const menuItems = () =>
  onTop()
    .getAllByRole('menuitem')
    .map((item) => item.props.accessibilityLabel as string);

describe('the start button', () => {
  it.each<[string, () => Promise<void>, string, string, number | undefined]>([
    [
      'nothing of the book was opened',
      () => stored([idOf(2, OTHER_BOOK)]),
      'Start reading',
      'Episode 1',
      undefined,
    ],
    [
      'an episode was left partway',
      () => stored([idOf(1), idOf(2)], [[idOf(2), at(3), partway]]),
      'Continue Episode 2',
      'Episode 2',
      3,
    ],
    [
      'the last opened was read to its end',
      () =>
        stored(
          [idOf(3), idOf(2)],
          [
            [idOf(3), at(5), partway],
            [idOf(2), at(1), toEnd],
          ],
        ),
      'Continue Episode 3',
      'Episode 3',
      0,
    ],
    [
      'the newest was read to its end',
      () =>
        stored(
          [idOf(1), idOf(3)],
          [
            [idOf(1), at(4), toEnd],
            [idOf(3), at(2), toEnd],
          ],
        ),
      'Read again',
      'Episode 1',
      0,
    ],
  ])('when %s', async (_, before, label, opens, page) => {
    await before();
    await openBook();
    await waitFor(() => expect(startButton()).toHaveAccessibleName(label));
    fireEvent.press(startButton());
    await waitFor(() => expect(titleBar()).toBe(opens));
    const id = idOf(Number(opens.slice(-1)));
    expect((await keptPlace(id)).place?.page).toBe(page);
  });

  it('gives the reader the service’s order, so that "Next" is the newer episode', async () => {
    await openBook();
    fireEvent.press(startButton());
    await waitFor(() => expect(titleBar()).toBe('Episode 1'));
    fireEvent.press(onTop().getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(titleBar()).toBe('Episode 2'));
  });
});

describe('read marks', () => {
  it('are set and unset from a tile’s menu, kept across a restart, and shown dimmed with a full bar', async () => {
    const first = await openBook();
    expect(isMarkedRead(2)).toBe(false);
    // On a phone without a screen reader the menu opens with a long press alone.
    expect(onTop().queryAllByRole('button', { name: /^More for/ })).toHaveLength(0);
    fireEvent(tileButton(2), 'longPress');
    expect(menuItems()).toEqual(['Mark as read', 'Mark earlier episodes as read', 'Cancel']);
    fireEvent.press(onTop().getByRole('menuitem', { name: 'Mark as read' }));
    await waitFor(() => expect(isMarkedRead(2)).toBe(true));
    expect(onTop().queryAllByRole('menuitem')).toHaveLength(0);
    expect(within(tile(2)).getByText('Episode 2')).toHaveStyle({ color: lightTheme.secondaryText });
    expect(within(tile(3)).getByText('Episode 3')).toHaveStyle({ color: lightTheme.accentText });
    expect(
      within(tile(2)).getByTestId('episode-progress-fill', { includeHiddenElements: true }),
    ).toHaveStyle({ width: '100%' });
    fireEvent(tileButton(3), 'longPress');
    expect(menuItems()).toEqual(['Mark as read', 'Mark earlier episodes as read', 'Cancel']);
    fireEvent.press(onTop().getByRole('menuitem', { name: 'Mark earlier episodes as read' }));
    await waitFor(() => expect(isMarkedRead(1)).toBe(true));
    expect(isMarkedRead(3)).toBe(false);
    first.unmount();

    await openBook();
    await waitFor(() => expect(isMarkedRead(2)).toBe(true));
    expect([isMarkedRead(1), isMarkedRead(3)]).toEqual([true, false]);
    fireEvent(tileButton(2), 'longPress');
    expect(menuItems()).toEqual(['Mark as unread', 'Mark earlier episodes as read', 'Cancel']);
    fireEvent.press(onTop().getByRole('menuitem', { name: 'Mark as unread' }));
    await waitFor(() => expect(isMarkedRead(2)).toBe(false));
    expect(
      within(tile(2)).queryByTestId('episode-progress', { includeHiddenElements: true }),
    ).toBeNull();
    expect((await keptPlace(idOf(2))).progress).toBeUndefined();
    expect((await keptPlace(idOf(1))).progress).toEqual({ id: idOf(1), ...toEnd });
  });

  it('a menu closes without a change on "Cancel"', async () => {
    await openBook();
    fireEvent(tileButton(1), 'longPress');
    // The oldest has no earlier episodes.
    expect(menuItems()).toEqual(['Mark as read', 'Cancel']);
    fireEvent.press(onTop().getByRole('menuitem', { name: 'Cancel' }));
    expect(onTop().queryAllByRole('menuitem')).toHaveLength(0);
    expect(isMarkedRead(1)).toBe(false);
  });

  it('are cleared by "Clear reading history", with the places', async () => {
    await stored([idOf(3)], [[idOf(3), at(2), partway]]);
    await new ReadingPositions(deviceStorage).markRead([idOf(1), idOf(2)]);
    const alert = jest.spyOn(Alert, 'alert');
    const history = renderStack(screens, 'HistoryPage');
    fireEvent.press(await onTop().findByRole('button', { name: 'Clear reading history' }));
    await act(async () => alert.mock.calls[0]?.[2]?.[1]?.onPress?.());
    await waitFor(() =>
      expect(onTop().getByText('The episodes you open show here.')).toBeOnTheScreen(),
    );
    history.unmount();

    await openBook();
    expect([1, 2, 3].map(isMarkedRead)).toEqual([false, false, false]);
    expect(startButton()).toHaveAccessibleName('Start reading');
  });
});

describe('the episode order', () => {
  it('is newest first until the reader chooses, and kept per book across a restart', async () => {
    const first = await openBook();
    const newest = [3, 2, 1].map((n) => `episode-tile-${idOf(n)}`);
    expect(shownOrder()).toEqual(newest);
    expect(onTop().getByRole('radio', { name: 'Newest first' })).toBeChecked();
    fireEvent.press(onTop().getByRole('radio', { name: 'Oldest first' }));
    await waitFor(() => expect(shownOrder()).toEqual([...newest].reverse()));
    expect(onTop().getByRole('radio', { name: 'Oldest first' })).toBeChecked();
    first.unmount();

    const again = await openBook();
    expect(shownOrder()).toEqual([...newest].reverse());
    again.unmount();
    await openBook(OTHER_BOOK);
    expect(onTop().getByRole('radio', { name: 'Newest first' })).toBeChecked();
  });

  it('leaves the reader the service’s order: from the oldest first, "Next" is the newer', async () => {
    await openBook();
    fireEvent.press(onTop().getByRole('radio', { name: 'Oldest first' }));
    await waitFor(() => expect(shownOrder()[0]).toBe(`episode-tile-${idOf(1)}`));
    fireEvent.press(tileButton(1));
    await waitFor(() => expect(titleBar()).toBe('Episode 1'));
    fireEvent.press(onTop().getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(titleBar()).toBe('Episode 2'));
  });
});

// Last: once on, the screen reader's state stays on for the rest of the file.
describe('with a screen reader', () => {
  it('each tile has a "⋯" control, named by its episode, that opens its menu', async () => {
    jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(true);
    await openBook();
    const more = await onTop().findByRole('button', { name: 'More for Episode 2' });
    expect(onTop().getAllByRole('button', { name: /^More for Episode \d$/ })).toHaveLength(3);
    fireEvent.press(more);
    fireEvent.press(onTop().getByRole('menuitem', { name: 'Mark as read' }));
    await waitFor(() => expect(isMarkedRead(2)).toBe(true));
  });
});
