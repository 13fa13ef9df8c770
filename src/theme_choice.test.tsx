import { act, render, screen } from '@testing-library/react-native';
import type { ColorSchemeName } from 'react-native';

import { fakeAsyncStorage } from '../jest/fake_async_storage';
import { fakeColorScheme } from '../jest/fake_color_scheme';
import { PreferencesContext } from './library/preferences';
import { PREFERENCES_KEY, PreferencesStore, type ThemeChoice } from './library/preferences_store';
import { Root } from './main';
import { deviceStorage } from './services/storage/device_storage';
import { darkTheme, lightTheme, type Theme } from './theme';

/** Starts the app as on a device holding `stored` as the reader's choices. */
async function startWith(stored: object | undefined) {
  fakeAsyncStorage.reset();
  if (stored !== undefined) fakeAsyncStorage.entries.set(PREFERENCES_KEY, JSON.stringify(stored));
  render(
    <PreferencesContext.Provider value={new PreferencesStore(deviceStorage)}>
      <Root />
    </PreferencesContext.Provider>,
  );
  await screen.findByRole('tab', { name: 'Home', selected: true }, { timeout: 10_000 });
  // No server answers here: the home settles on its failed feed, with its retry button.
  await screen.findByRole('button', { name: 'Retry' }, { timeout: 10_000 });
}

function expectDrawnIn(theme: Theme) {
  expect(screen.getByTestId('top-bar')).toHaveStyle({ backgroundColor: theme.surface });
  expect(screen.getByText('Home')).toHaveStyle({ color: theme.onAccent });
  expect(screen.getByText('Series')).toHaveStyle({ color: theme.accentText });
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {}); // the home feed has no server here
});

describe('the theme', () => {
  it.each<[ColorSchemeName]>([['light'], ['dark'], ['unspecified']])(
    'is the light one by default, under a %s system scheme and when it changes',
    async (scheme) => {
      fakeColorScheme.set(scheme);
      await startWith(undefined);
      expectDrawnIn(lightTheme);
      act(() => fakeColorScheme.set(scheme === 'dark' ? 'light' : 'dark'));
      expectDrawnIn(lightTheme);
    },
  );

  it('follows the system scheme, also as it changes, when the reader chose System', async () => {
    fakeColorScheme.set('light');
    await startWith({ theme: 'system' });
    expectDrawnIn(lightTheme);
    act(() => fakeColorScheme.set('dark'));
    expectDrawnIn(darkTheme);
    act(() => fakeColorScheme.set('light'));
    expectDrawnIn(lightTheme);
  });

  it.each<[ThemeChoice, ColorSchemeName, Theme]>([
    ['dark', 'light', darkTheme],
    ['light', 'dark', lightTheme],
  ])('is the stored choice %s under a %s system scheme', async (choice, scheme, theme) => {
    fakeColorScheme.set(scheme);
    await startWith({ theme: choice });
    expectDrawnIn(theme);
    act(() => fakeColorScheme.set(scheme === 'dark' ? 'light' : 'dark'));
    expectDrawnIn(theme);
  });
});
