import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import { fakeAsyncStorage } from '../../../jest/fake_async_storage';
import { fakeColorScheme } from '../../../jest/fake_color_scheme';
import { libraryRead, renderWithProviders } from '../../../jest/render_app';
import { settings } from '../../config/settings';
import { LibraryContext } from '../../library/library';
import { LibraryStore } from '../../library/library_store';
import { PreferencesContext } from '../../library/preferences';
import { PREFERENCES_KEY, PreferencesStore } from '../../library/preferences_store';
import { Root } from '../../main';
import { AdsConsentContext, fixedAdsConsent } from '../../services/ads/ads_consent_scope';
import { deviceStorage } from '../../services/storage/device_storage';
import { darkTheme, lightTheme } from '../../theme';
import licences from './open_source_licences.json';
import { SettingsPage } from './settings_page';

// The app's config as a build carries it (jest's native constants hold none).
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '9.8.7' } },
}));

const stored = () => JSON.parse(fakeAsyncStorage.entries.get(PREFERENCES_KEY) ?? '{}') as object;

beforeEach(() => {
  fakeAsyncStorage.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {}); // the home feed has no server here
});

describe('the settings screen', () => {
  it('opens from the main bar, and a theme chosen there is drawn at once and kept', async () => {
    const store = new PreferencesStore(deviceStorage);
    fakeColorScheme.set('dark');
    render(
      <PreferencesContext.Provider value={store}>
        <Root />
      </PreferencesContext.Provider>,
    );
    // No server answers here: the home settles on its failed feed before Settings opens.
    await screen.findByRole('button', { name: 'Retry' }, { timeout: 10_000 });
    fireEvent.press(await screen.findByRole('button', { name: 'Settings' }, { timeout: 10_000 }));
    const light = await screen.findByRole('radio', { name: 'Light' });
    expect(light).toBeChecked();
    const page = () => StyleSheet.flatten(screen.getByTestId('settings-page').props.style);
    expect(page().backgroundColor).toBe(lightTheme.background);

    const themeSystem = () =>
      within(screen.getByLabelText('Theme')).getByRole('radio', { name: 'System' });
    fireEvent.press(themeSystem());
    expect(themeSystem()).toBeChecked();
    expect(page().backgroundColor).toBe(darkTheme.background);
    act(() => fakeColorScheme.set('light'));
    expect(page().backgroundColor).toBe(lightTheme.background);

    fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
    expect(page().backgroundColor).toBe(darkTheme.background);
    expect(screen.getByRole('radio', { name: 'Light' })).not.toBeChecked();
    await store.flushed();
    expect(stored()).toEqual({
      theme: 'dark',
      keepScreenOn: true,
      showProgress: true,
      readingMode: 'vertical',
      tapZonesShown: false,
      language: 'en',
    });
  });

  it('keeps the reader switches on the device', async () => {
    const store = new PreferencesStore(deviceStorage);
    await store.load();
    await libraryRead(
      renderWithProviders(
        <PreferencesContext.Provider value={store}>
          <SettingsPage />
        </PreferencesContext.Provider>,
      ),
    );
    const keepOn = screen.getByRole('switch', { name: 'Keep the screen on while reading' });
    const progress = screen.getByRole('switch', { name: 'Show reading progress' });
    expect([keepOn.props.value, progress.props.value]).toEqual([true, true]);
    fireEvent(keepOn, 'valueChange', false);
    fireEvent(progress, 'valueChange', false);
    await store.flushed();
    expect(stored()).toEqual({
      theme: 'light',
      keepScreenOn: false,
      showProgress: false,
      readingMode: 'vertical',
      tapZonesShown: false,
      language: 'en',
    });
    expect(
      screen.getByRole('switch', { name: 'Keep the screen on while reading' }).props.value,
    ).toBe(false);
  });

  it('keeps the reading mode that books without their own are read in', async () => {
    const store = new PreferencesStore(deviceStorage);
    await store.load();
    await libraryRead(
      renderWithProviders(
        <PreferencesContext.Provider value={store}>
          <SettingsPage />
        </PreferencesContext.Provider>,
      ),
    );
    const modes = ['Vertical', 'Paged, left to right', 'Paged, right to left'];
    const checked = () =>
      modes.filter((name) => screen.getByRole('radio', { name }).props.accessibilityState.checked);
    expect(checked()).toEqual(['Vertical']);
    fireEvent.press(screen.getByRole('radio', { name: 'Paged, right to left' }));
    expect(checked()).toEqual(['Paged, right to left']);
    await store.flushed();
    expect(stored()).toMatchObject({ readingMode: 'paged-rtl', theme: 'light' });
  });

  it('chooses the focused radio on Space, which then scrolls nothing', async () => {
    const store = new PreferencesStore(deviceStorage);
    await store.load();
    await libraryRead(
      renderWithProviders(
        <PreferencesContext.Provider value={store}>
          <SettingsPage />
        </PreferencesContext.Provider>,
      ),
    );
    const key = (name: string, pressed: string) => {
      const preventDefault = jest.fn();
      const radio = screen.getByRole('radio', { name });
      const nativeEvent = {
        key: pressed,
        shiftKey: false,
        ctrlKey: false,
        altKey: false,
        metaKey: false,
      };
      fireEvent(radio, 'keyDown', {
        nativeEvent,
        target: radio,
        currentTarget: radio,
        preventDefault,
      });
      return preventDefault.mock.calls.length;
    };

    expect(key('Dark', 'a')).toBe(0);
    expect(screen.getByRole('radio', { name: 'Light' })).toBeChecked();
    expect(key('Dark', ' ')).toBe(1);
    expect(screen.getByRole('radio', { name: 'Dark' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Light' })).not.toBeChecked();

    expect(key('Paged, left to right', ' ')).toBe(1);
    expect(screen.getByRole('radio', { name: 'Paged, left to right' })).toBeChecked();
    await store.flushed();
    expect(stored()).toMatchObject({ theme: 'dark', readingMode: 'paged-ltr' });
  });

  it.each([
    [true, ['Downloads', 'Privacy choices', 'History', 'Clear reading history']],
    [false, ['Downloads', 'History', 'Clear reading history']],
  ])(
    'offers privacy choices only where the consent form asks for them (%s)',
    async (required, buttons) => {
      const showPrivacyOptions = jest.fn();
      const consent = {
        ...fixedAdsConsent({ adsMayLoad: true, privacyOptionsRequired: required }),
        showPrivacyOptions,
      };
      await libraryRead(
        renderWithProviders(
          <AdsConsentContext.Provider value={consent}>
            <SettingsPage />
          </AdsConsentContext.Provider>,
        ),
      );
      expect(
        screen.getAllByRole('button').map((button) => button.props.accessibilityLabel),
      ).toEqual(buttons);
      if (required) {
        fireEvent.press(screen.getByRole('button', { name: 'Privacy choices' }));
        expect(showPrivacyOptions).toHaveBeenCalledTimes(1);
      }
    },
  );

  it('clears the reading history once the reader agrees', async () => {
    const library = new LibraryStore(deviceStorage);
    await library.load();
    library.open({ episodeId: 101, bookId: 10, episodeName: 'Episode 101', bookName: 'Moon' });
    const alert = jest.spyOn(Alert, 'alert');
    renderWithProviders(
      <LibraryContext.Provider value={library}>
        <SettingsPage />
      </LibraryContext.Provider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Clear reading history' }));
    expect(alert.mock.calls[0]?.[0]).toBe('Clear reading history');
    expect(library.continueReading(10)).toHaveLength(1);
    await act(async () => alert.mock.calls[0]?.[2]?.[1]?.onPress?.());
    await waitFor(() => expect(library.continueReading(10)).toEqual([]));
  });

  it("tells the version, the content server's address without the secret, and the licences", async () => {
    await libraryRead(renderWithProviders(<SettingsPage />));
    expect(screen.getByText('9.8.7')).toBeOnTheScreen();
    expect(screen.getByText(settings.apiBaseUrl)).toBeOnTheScreen();
    expect(screen.queryByText(new RegExp(settings.apiSecret.replace(/[$.*]/g, '\\$&')))).toBeNull();
    expect(licences.length).toBeGreaterThan(10);
    for (const { name, version, licence } of licences) {
      expect(screen.getByText(`${name} ${version}: ${licence}`)).toBeOnTheScreen();
    }
  });
});
