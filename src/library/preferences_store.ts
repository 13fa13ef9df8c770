import type { DeviceStorage } from '../services/storage/device_storage';
import { isReadingMode, type ReadingMode } from './reading_mode';
import { isRecord, parseStored } from './stored_values';
import { ChangeListeners } from './change_listeners';

export type ThemeChoice = 'system' | 'light' | 'dark';

/** The reader's own choices, kept on the device. */
export interface Preferences {
  readonly theme: ThemeChoice;
  /** The screen stays on while a reader is open. */
  readonly keepScreenOn: boolean;
  /** Episode tiles show how much of an episode has been read. */
  readonly showProgress: boolean;
  /** How a book the reader has not chosen a mode for is read. */
  readonly readingMode: ReadingMode;
  /** The paged reader's tap zones have been shown once. */
  readonly tapZonesShown: boolean;
}

export const DEFAULT_PREFERENCES: Preferences = {
  theme: 'light',
  keepScreenOn: true,
  showProgress: true,
  readingMode: 'vertical',
  tapZonesShown: false,
};

export const PREFERENCES_KEY = 'panelora.preferences.v1';

const THEME_CHOICES: readonly string[] = ['system', 'light', 'dark'] satisfies ThemeChoice[];

const isThemeChoice = (value: unknown): value is ThemeChoice =>
  typeof value === 'string' && THEME_CHOICES.includes(value);

/** What was stored, each choice on its own: one in another shape keeps its default. */
export function preferencesOf(text: string | null): Preferences {
  const stored = parseStored(text);
  if (!isRecord(stored)) return DEFAULT_PREFERENCES;
  return {
    theme: isThemeChoice(stored.theme) ? stored.theme : DEFAULT_PREFERENCES.theme,
    keepScreenOn:
      typeof stored.keepScreenOn === 'boolean'
        ? stored.keepScreenOn
        : DEFAULT_PREFERENCES.keepScreenOn,
    showProgress:
      typeof stored.showProgress === 'boolean'
        ? stored.showProgress
        : DEFAULT_PREFERENCES.showProgress,
    readingMode: isReadingMode(stored.readingMode)
      ? stored.readingMode
      : DEFAULT_PREFERENCES.readingMode,
    tapZonesShown:
      typeof stored.tapZonesShown === 'boolean'
        ? stored.tapZonesShown
        : DEFAULT_PREFERENCES.tapZonesShown,
  };
}

/**
 * The reader's choices on the device, read once as the app starts. A failing device read
 * leaves the defaults; a failing write keeps the choice for this run. Never throws.
 */
export class PreferencesStore {
  private current: Preferences = DEFAULT_PREFERENCES;
  private changedBeforeRead: Partial<Preferences> = {};
  private loading: Promise<void> | undefined;
  private loaded = false;
  private writing: Promise<void> = Promise.resolve();
  private readonly listeners = new ChangeListeners();

  constructor(private readonly storage: DeviceStorage) {}

  /** Reads what the device holds, once; later calls share the first read. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  get preferences(): Preferences {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** Changes some choices at once; they are written to the device after. */
  change(choices: Partial<Preferences>): void {
    this.current = { ...this.current, ...choices };
    if (!this.loaded) this.changedBeforeRead = { ...this.changedBeforeRead, ...choices };
    this.notify();
    this.writing = this.writing.then(async () => {
      await this.load();
      await this.storage.setItem(PREFERENCES_KEY, JSON.stringify(this.current)).catch(() => {});
    });
  }

  /** Resolves when every change made so far is on the device. */
  flushed(): Promise<void> {
    return this.writing;
  }

  private async read(): Promise<void> {
    const text = await this.storage.getItem(PREFERENCES_KEY).catch(() => null);
    // A choice made while the device was read is the newest.
    this.current = { ...preferencesOf(text ?? null), ...this.changedBeforeRead };
    this.loaded = true;
    this.notify();
  }

  private notify(): void {
    this.listeners.notify();
  }
}
