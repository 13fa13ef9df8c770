import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeAsyncStorage } from '../../jest/fake_async_storage';
import { fakeLocalization } from '../../jest/fake_localization';
import { libraryRead, renderWithProviders } from '../../jest/render_app';
import { PreferencesContext } from '../library/preferences';
import {
  PREFERENCES_KEY,
  PreferencesStore,
  type LanguageChoice,
} from '../library/preferences_store';
import { SettingsPage } from '../page/settings_page/settings_page';
import { deviceStorage } from '../services/storage/device_storage';
import { LanguageScope } from './chosen_language_scope';
import { english } from './english';
import { useLanguage } from './language_scope';
import { myanmar } from './myanmar';

// The app's config as a build carries it (jest's native constants hold none).
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '1.0.0' } },
}));

const storedLanguage = () =>
  (JSON.parse(fakeAsyncStorage.entries.get(PREFERENCES_KEY) ?? '{}') as { language?: unknown })
    .language;

/** The settings screen below the language scope, on a device holding `stored` as the choices. */
async function openSettings(stored?: object) {
  fakeAsyncStorage.reset();
  if (stored !== undefined) fakeAsyncStorage.entries.set(PREFERENCES_KEY, JSON.stringify(stored));
  const store = new PreferencesStore(deviceStorage);
  await store.load();
  // The screen also shows what the library holds (its new-episode note): read before the steps.
  await libraryRead(
    renderWithProviders(
      <PreferencesContext.Provider value={store}>
        <LanguageScope>
          <SettingsPage />
        </LanguageScope>
      </PreferencesContext.Provider>,
    ),
  );
  return store;
}

/** The language group's radios, by their shown names, and which one is chosen. */
function languageGroup(texts: typeof english | typeof myanmar) {
  const group = screen.getByLabelText(texts.languageChoice.group);
  expect(group.props.accessibilityRole).toBe('radiogroup');
  const names = [texts.language.names.en, texts.language.names.my, texts.languageChoice.system];
  const radios = names.map((name) => within(group).getByRole('radio', { name }));
  const chosen = names.filter((_name, at) => radios[at]?.props.accessibilityState.checked);
  expect(screen.getByRole('header', { name: texts.languageChoice.group })).toBeVisible();
  return { chosen };
}

describe('the language choice in Settings', () => {
  it('is English by default, and a language chosen there is drawn at once and kept', async () => {
    const store = await openSettings();
    expect(languageGroup(english).chosen).toEqual(['English']);

    fireEvent.press(screen.getByRole('radio', { name: 'မြန်မာ' }));
    expect(languageGroup(myanmar).chosen).toEqual(['မြန်မာ']);
    expect(screen.queryByLabelText('Language')).toBeNull();
    await store.flushed();
    expect(storedLanguage()).toBe('my');

    // The phone is in English: System is English.
    fireEvent.press(
      within(screen.getByLabelText(myanmar.languageChoice.group)).getByRole('radio', {
        name: myanmar.languageChoice.system,
      }),
    );
    expect(languageGroup(english).chosen).toEqual(['System']);
    await store.flushed();
    expect(storedLanguage()).toBe('system');
  });

  it('is chosen with Space on the focused radio, as the theme is', async () => {
    await openSettings();
    const preventDefault = jest.fn();
    const radio = screen.getByRole('radio', { name: 'မြန်မာ' });
    const nativeEvent = {
      key: ' ',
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
    expect(preventDefault).toHaveBeenCalledTimes(1);
    expect(languageGroup(myanmar).chosen).toEqual(['မြန်မာ']);
  });

  it('is read from the device before the screen is drawn', async () => {
    await openSettings({ theme: 'dark', language: 'my' });
    expect(languageGroup(myanmar).chosen).toEqual(['မြန်မာ']);
  });
});

describe('the System language', () => {
  it.each<[string, string[], 'English' | 'Myanmar']>([
    ['Myanmar (Myanmar) first', ['my-MM', 'en-US'], 'Myanmar'],
    ['Myanmar first, with no region', ['my'], 'Myanmar'],
    ['Myanmar in its own script tag first', ['my-Mymr-MM'], 'Myanmar'],
    ['English first, Myanmar after', ['en-GB', 'my-MM'], 'English'],
    ['another language whose code starts with "my"', ['myv-RU', 'my-MM'], 'English'],
    ['Malay first', ['ms-MY'], 'English'],
  ])('with %s on the phone is %s', async (_case, [first = '', ...others], shown) => {
    fakeLocalization.set(first, ...others);
    await openSettings({ language: 'system' });
    const texts = shown === 'Myanmar' ? myanmar : english;
    expect(languageGroup(texts).chosen).toEqual([texts.languageChoice.system]);
  });

  it('follows a change of the phone’s language while the app runs, and only under System', async () => {
    await openSettings({ language: 'system' });
    expect(languageGroup(english).chosen).toEqual(['System']);
    act(() => fakeLocalization.set('my-MM'));
    expect(languageGroup(myanmar).chosen).toEqual([myanmar.languageChoice.system]);
    act(() => fakeLocalization.set('en-US', 'my-MM'));
    expect(languageGroup(english).chosen).toEqual(['System']);

    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    expect(languageGroup(english).chosen).toEqual(['English']);
    act(() => fakeLocalization.set('my-MM'));
    expect(languageGroup(english).chosen).toEqual(['English']);
  });
});

function ShownLanguage() {
  return <Text>{useLanguage()}</Text>;
}

describe('the language scope', () => {
  it.each<[LanguageChoice, string, string]>([
    ['en', 'my-MM', 'en'],
    ['my', 'en-US', 'my'],
    ['system', 'my-MM', 'my'],
    ['system', 'en-US', 'en'],
  ])('gives %s on a phone in %s as %s', async (language, phone, shown) => {
    fakeLocalization.set(phone);
    const store = new PreferencesStore(deviceStorage);
    store.change({ language });
    await store.load();
    render(
      <PreferencesContext.Provider value={store}>
        <LanguageScope>
          <ShownLanguage />
        </LanguageScope>
      </PreferencesContext.Provider>,
    );
    expect(screen.getByText(shown)).toBeTruthy();
    expect(fakeLocalization.listeners).toBe(1);
    screen.unmount();
    expect(fakeLocalization.listeners).toBe(0);
  });
});
