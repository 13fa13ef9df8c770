import { render, waitFor } from '@testing-library/react-native';

import { RootNavigationBar, SystemBars } from './system_bars.android';

// The library's Android components (jest builds for iOS), on a recorded native module. Its
// package exports no subpaths, so its files are named by path.
jest.mock('expo-navigation-bar', () =>
  jest.requireActual('../../../node_modules/expo-navigation-bar/src/NavigationBar.android'),
);
const NATIVE = '../../../node_modules/expo-navigation-bar/src/ExpoNavigationBar';
jest.mock('../../../node_modules/expo-navigation-bar/src/ExpoNavigationBar', () => ({
  __esModule: true,
  default: { setStyle: jest.fn(), setHidden: jest.fn() },
}));
const native = () =>
  jest.requireMock<{ default: Record<'setStyle' | 'setHidden', jest.Mock> }>(NATIVE).default;

function App({ style, reading }: { style: 'dark' | 'light'; reading: boolean }) {
  return (
    <>
      <RootNavigationBar style={style} />
      {reading ? <SystemBars hidden /> : null}
    </>
  );
}

/** What the native navigation bar was last told. */
const bar = () => ({
  style: native().setStyle.mock.calls.at(-1)?.[0],
  hidden: native().setHidden.mock.calls.at(-1)?.[0],
});

describe("Android's navigation bar", () => {
  it.each<['dark' | 'light', string]>([
    ['dark', 'the light theme: dark buttons'],
    ['light', 'the dark theme: light buttons'],
  ])('keeps the %s style of %s, while reading full screen and after the reader', async (style) => {
    const app = render(<App style={style} reading={false} />);
    await waitFor(() => expect(bar()).toEqual({ style, hidden: false }));
    app.rerender(<App style={style} reading />);
    await waitFor(() => expect(bar()).toEqual({ style, hidden: true }));
    app.rerender(<App style={style} reading={false} />);
    await waitFor(() => expect(bar()).toEqual({ style, hidden: false }));
  });
});
