import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderStack } from '../../jest/render_app';
import { onTop, titleBar } from '../../jest/navigation_stack';
import { guarded } from './screen_guard';

beforeEach(() => {
  // React reports a caught error on the console as well; the guard's own line is enough here.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** A screen that fails while drawn for as long as it is broken, then draws its text. */
function failing() {
  const state = { broken: true };
  function FailingScreen() {
    if (state.broken) throw new Error('drawing failed');
    return <Text>drawn</Text>;
  }
  return { FailingScreen, state };
}

const cases = [
  { name: 'SingleBookPage', control: 'Refresh', testID: 'book-error', title: '' },
  { name: 'BannerSingleBookPage', control: 'Refresh', testID: 'book-error', title: '' },
  { name: 'SingleDetailPage', control: 'Refresh', testID: 'reader-error', title: '' },
  { name: 'BannerSingleDetailPage', control: 'Refresh', testID: 'reader-error', title: '' },
  { name: 'BookListPage', control: 'Refresh', testID: 'list-error', title: undefined },
  { name: 'OneshotListPage', control: 'Refresh', testID: 'list-error', title: undefined },
  { name: 'HomeScreen', control: 'Retry', testID: 'home-error', title: undefined },
] as const;

describe('a screen that throws while it is drawn', () => {
  it.each(cases)('$name shows its own error view, and its control draws it anew', (each) => {
    const { FailingScreen, state } = failing();
    const Guarded = guarded(FailingScreen, each.name);
    renderStack({ Opened: Guarded }, 'Opened');

    expect(onTop().getByTestId(each.testID)).toBeOnTheScreen();
    if (each.title !== undefined) expect(titleBar()).toBe(each.title);
    if (each.testID === 'list-error') {
      expect(onTop().getByText('Data Fetching Error')).toBeOnTheScreen();
    }

    // Failing again keeps the error view; a try that works draws the screen.
    fireEvent.press(onTop().getByRole('button', { name: each.control }));
    expect(onTop().getByTestId(each.testID)).toBeOnTheScreen();
    state.broken = false;
    fireEvent.press(onTop().getByRole('button', { name: each.control }));
    expect(onTop().getByText('drawn')).toBeOnTheScreen();
    expect(onTop().queryByTestId(each.testID)).toBeNull();
  });

  it('is told on the console, and leaves the screens beside it drawn', () => {
    const { FailingScreen } = failing();
    const Guarded = guarded(FailingScreen, 'BookListPage');
    renderStack(
      {
        Beside: () => (
          <>
            <Text>beside</Text>
            <Guarded />
          </>
        ),
      },
      'Beside',
    );
    expect(screen.getByText('beside')).toBeOnTheScreen();
    expect(screen.getByTestId('list-error')).toBeOnTheScreen();
    expect(console.warn).toHaveBeenCalledWith('a screen could not be drawn: drawing failed');
  });
});
