import type { DeviceStorage } from '../services/storage/device_storage';
import {
  DEFAULT_PREFERENCES,
  PREFERENCES_KEY,
  PreferencesStore,
  preferencesOf,
} from './preferences_store';

function memoryStorage(stored: string | null = null): DeviceStorage & { text: string | null } {
  const storage = {
    text: stored,
    getItem: async () => storage.text,
    setItem: async (_key: string, value: string) => {
      storage.text = value;
    },
    multiRemove: async () => {},
    getAllKeys: async () => [PREFERENCES_KEY],
  };
  return storage;
}

const failing: DeviceStorage = {
  getItem: () => Promise.reject(new Error('no storage')),
  setItem: () => Promise.reject(new Error('no storage')),
  multiRemove: () => Promise.reject(new Error('no storage')),
  getAllKeys: () => Promise.reject(new Error('no storage')),
};

describe('the stored choices', () => {
  it.each<[string, string | null, object]>([
    ['nothing stored', null, DEFAULT_PREFERENCES],
    ['not JSON', '{theme', DEFAULT_PREFERENCES],
    ['a list', '["dark"]', DEFAULT_PREFERENCES],
    ['an unknown theme', '{"theme":"sepia"}', DEFAULT_PREFERENCES],
    [
      'every choice',
      '{"theme":"dark","keepScreenOn":false,"showProgress":false,"readingMode":"paged-rtl","language":"my"}',
      {
        theme: 'dark',
        keepScreenOn: false,
        showProgress: false,
        readingMode: 'paged-rtl',
        tapZonesShown: false,
        language: 'my',
      },
    ],
    [
      'the System language',
      '{"language":"system"}',
      { ...DEFAULT_PREFERENCES, language: 'system' },
    ],
    ...['"MY"', '"my-MM"', '"fr"', '1', 'null', '["my"]'].map(
      (language): [string, string, object] => [
        `the language ${language}`,
        `{"theme":"dark","language":${language}}`,
        { ...DEFAULT_PREFERENCES, theme: 'dark' },
      ],
    ),
    ['an unknown reading mode', '{"readingMode":"paged"}', DEFAULT_PREFERENCES],
    [
      'one choice of the wrong type beside a good one',
      '{"theme":"system","keepScreenOn":"no"}',
      { ...DEFAULT_PREFERENCES, theme: 'system' },
    ],
  ])('read from %s', (_case, text, expected) => {
    expect(preferencesOf(text)).toEqual(expected);
  });

  it('are Light, the screen kept on, the progress bars shown, vertical reading and English, by default', () => {
    expect(DEFAULT_PREFERENCES).toEqual({
      theme: 'light',
      keepScreenOn: true,
      showProgress: true,
      readingMode: 'vertical',
      tapZonesShown: false,
      language: 'en',
    });
  });

  it('are written to the device and read back by the next start', async () => {
    const storage = memoryStorage();
    const first = new PreferencesStore(storage);
    await first.load();
    first.change({ theme: 'dark' });
    first.change({ showProgress: false });
    first.change({ language: 'my' });
    await first.flushed();

    const next = new PreferencesStore(storage);
    await next.load();
    expect(next.preferences).toEqual({
      ...DEFAULT_PREFERENCES,
      theme: 'dark',
      showProgress: false,
      language: 'my',
    });
  });

  it('keep a choice made while the device is read, over what it held', async () => {
    const store = new PreferencesStore(memoryStorage('{"theme":"dark","keepScreenOn":false}'));
    const reading = store.load();
    store.change({ theme: 'system' });
    await reading;
    expect(store.preferences).toEqual({
      ...DEFAULT_PREFERENCES,
      theme: 'system',
      keepScreenOn: false,
    });
  });

  it('never throw when the device fails: the defaults, then the choices of this run', async () => {
    const store = new PreferencesStore(failing);
    await expect(store.load()).resolves.toBeUndefined();
    expect(store.isLoaded).toBe(true);
    expect(store.preferences).toEqual(DEFAULT_PREFERENCES);
    store.change({ theme: 'dark' });
    await expect(store.flushed()).resolves.toBeUndefined();
    expect(store.preferences.theme).toBe('dark');
  });
});
