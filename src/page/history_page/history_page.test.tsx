/*
 * Runs the history screen over a fake device storage and checks what the reader sees and what is
 * left stored afterwards. Each test writes its history entries first and renders second, so the
 * screen starts from them. Presses go through the same buttons a reader uses, and the outcome is
 * read from the rows on top of the stack, from the alert's buttons or from reading positions
 * loaded afresh.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { fakeAds } from '../../../jest/fake_mobile_ads';
import { fakeAsyncStorage } from '../../../jest/fake_async_storage';
import { onTop, titleBar } from '../../../jest/navigation_stack';
import { renderStack } from '../../../jest/render_app';
import { ReadingPositions } from '../../library/reading_positions';
import { deviceStorage } from '../../services/storage/device_storage';
import { SettingsPage } from '../settings_page/settings_page';
import { HistoryPage } from './history_page';

const screens = { SettingsPage, HistoryPage };
/**
 * Entries are seeded past the library, so this has to match the key the library reads; under
 * another key the screen would start empty.
 */
const HISTORY_KEY = 'panelora.library.history.v1';
const HOUR = 3_600_000;

/**
 * Entries placed relative to local midnight fall on a known side of the day's edge at whatever
 * hour the tests run.
 */
const midnight = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
};

/** The history as the device holds it today, newest first. */
function storedHistory(entries: readonly [episodeId: number, openedAt: number][]): void {
  // The book follows from the episode's number: 101 and 102 belong to book 1, 502 to book 5.
  const value = entries.map(([episodeId, openedAt]) => ({
    episodeId,
    bookId: Math.floor(episodeId / 100),
    episodeName: `Episode ${episodeId}`,
    bookName: `Book ${Math.floor(episodeId / 100)}`,
    localImage: 'covers/harbour-lights.png',
    openedAt,
  }));
  fakeAsyncStorage.entries.set(HISTORY_KEY, JSON.stringify(value));
}

beforeEach(() => {
  fakeAsyncStorage.reset();
  fakeAds.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts back `console.log` and the `Alert.alert` spy, so that calls counted in one test do not
// reach the next.
afterEach(() => jest.restoreAllMocks());

/** The days' headings and the episodes' rows, in the order shown. */
const shown = () =>
  onTop()
    .getAllByTestId(/^history-/)
    .filter((node) => node.props.testID !== 'history-page')
    .map((node) =>
      node.props.testID === 'history-day'
        ? `# ${String(node.props.children)}`
        : String(node.props.testID).replace('history-', ''),
    );

describe('the history', () => {
  it('lists every opened episode newest first, by day, each with its progress', async () => {
    const today = midnight();
    // Ten in the morning three days back; the ten hours keep it on that day even when a clock
    // change shifts it by an hour.
    const threeDaysAgo = new Date(today - 3 * 24 * HOUR + 10 * HOUR);
    // Two entries just after midnight are today's; 2 and 20 hours before midnight are both
    // yesterday's, late evening and early morning.
    storedHistory([
      [502, today + 2],
      [101, today + 1],
      [501, today - 2 * HOUR],
      [102, today - 20 * HOUR],
      [103, threeDaysAgo.getTime()],
    ]);
    // Only 101 gets a place, half way and unread, so one bar alone should be partly filled.
    await new ReadingPositions(deviceStorage).save(
      101,
      { page: 1, offset: 0, pageRatios: [] },
      { fraction: 0.5, read: false },
    );
    renderStack(screens, 'HistoryPage');
    await onTop().findByTestId('history-101');
    expect(titleBar()).toBe('History');
    const earlier = threeDaysAgo.toLocaleDateString('en-GB', {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    });
    expect(shown()).toEqual([
      '# Today',
      '502',
      '101',
      '# Yesterday',
      '501',
      '102',
      `# ${earlier}`,
      '103',
    ]);
    // A row is named by what it shows: the episode, then its book.
    const [row, remove] = within(onTop().getByTestId('history-101')).getAllByRole('button');
    expect(row).toHaveTextContent('Episode 101Book 1');
    expect(remove).toHaveAccessibleName('Remove Episode 101 from history');
    const fills = onTop().getAllByTestId('episode-progress-fill', { includeHiddenElements: true });
    // Fills come in row order (502, 101, 501, 102, 103), so the half-filled bar is second. The
    // width is read from the second entry of the fill's style array.
    expect(fills.map((fill) => fill.props.style[1].width)).toEqual(['0%', '50%', '0%', '0%', '0%']);
  });

  it('removes one episode, with its place, and stays so after a restart', async () => {
    storedHistory([
      [101, Date.now() - 2],
      [102, Date.now() - 3],
    ]);
    const positions = new ReadingPositions(deviceStorage);
    // Gives 101 a stored place first; without it the last check would hold even if removing forgot
    // nothing.
    await positions.markRead([101]);
    const first = renderStack(screens, 'HistoryPage');
    fireEvent.press(
      await onTop().findByRole('button', { name: 'Remove Episode 101 from history' }),
    );
    await waitFor(() => expect(onTop().queryByTestId('history-101')).toBeNull());
    expect(onTop().getByTestId('history-102')).toBeOnTheScreen();
    // Waits for the library before unmounting, so the second rendering starts from a storage that
    // has the removal.
    await first.library.flushed();
    first.unmount();

    renderStack(screens, 'HistoryPage');
    await onTop().findByTestId('history-102');
    expect(onTop().queryByTestId('history-101')).toBeNull();
    // A new instance has to load from the device, so its answer cannot come from what `positions`
    // holds in memory.
    const later = new ReadingPositions(deviceStorage);
    await later.load();
    expect(later.progressOf(101)).toBeUndefined();
  });

  it('asks before clearing the reading history', async () => {
    storedHistory([[101, Date.now() - 2]]);
    const alert = jest.spyOn(Alert, 'alert');
    renderStack(screens, 'HistoryPage');
    fireEvent.press(await onTop().findByRole('button', { name: 'Clear reading history' }));
    // The third argument of `Alert.alert` is its list of buttons; pressing the first must leave
    // the history as it was.
    await act(async () => alert.mock.calls[0]?.[2]?.[0]?.onPress?.());
    expect(onTop().getByTestId('history-101')).toBeOnTheScreen();

    fireEvent.press(onTop().getByRole('button', { name: 'Clear reading history' }));
    // The spy has counted both alerts, so this is the second one, and its second button is the one
    // that clears.
    await act(async () => alert.mock.calls[1]?.[2]?.[1]?.onPress?.());
    await waitFor(() => expect(onTop().queryByTestId('history-101')).toBeNull());
    expect(onTop().getByText('The episodes you open show here.')).toBeOnTheScreen();
  });

  it('opens from Settings', async () => {
    storedHistory([[101, Date.now() - 2]]);
    renderStack(screens, 'SettingsPage');
    fireEvent.press(await onTop().findByRole('button', { name: 'History' }));
    expect(await onTop().findByTestId('history-101')).toBeOnTheScreen();
    expect(titleBar()).toBe('History');
  });
});
