import type { DeviceStorage } from '../services/storage/device_storage';
import { isReadingMode, type ReadingMode } from './reading_mode';
import { isRecord, parseStored } from './stored_values';
import { ChangeListeners } from './change_listeners';

export type ThemeChoice = 'system' | 'light' | 'dark';

/** The language the app is shown in; System follows the phone's or browser's first language. */
export type LanguageChoice = 'system' | 'en' | 'my';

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
  readonly language: LanguageChoice;
}

export const DEFAULT_PREFERENCES: Preferences = {
  theme: 'light',
  keepScreenOn: true,
  showProgress: true,
  readingMode: 'vertical',
  tapZonesShown: false,
  language: 'en',
};

export const PREFERENCES_KEY = 'panelora.preferences.v1';

const THEME_CHOICES: readonly string[] = ['system', 'light', 'dark'] satisfies ThemeChoice[];

const isThemeChoice = (value: unknown): value is ThemeChoice =>
  typeof value === 'string' && THEME_CHOICES.includes(value);

const LANGUAGE_CHOICES: readonly string[] = ['system', 'en', 'my'] satisfies LanguageChoice[];

const isLanguageChoice = (value: unknown): value is LanguageChoice =>
  typeof value === 'string' && LANGUAGE_CHOICES.includes(value);

/** A language the app is written in: what a choice comes to. */
export type ShownLanguage = Exclude<LanguageChoice, 'system'>;

/** The BCP 47 tag of each language the app is written in, as the web page's `lang`. */
export const LANGUAGE_TAGS: { readonly [Each in ShownLanguage]: string } = {
  en: 'en-US',
  my: 'my',
};

/** Whether a BCP 47 tag names Myanmar (Burmese), of any region or script. */
export const isMyanmarTag = (tag: string | undefined): boolean =>
  tag !== undefined && /^my(-|$)/i.test(tag);

/**
 * The language a choice is shown in: System is Myanmar when the first language the phone or
 * browser prefers is Myanmar, English otherwise.
 */
export function languageOfChoice(
  choice: LanguageChoice,
  firstDeviceLanguage: string | undefined,
): ShownLanguage {
  if (choice !== 'system') return choice;
  return isMyanmarTag(firstDeviceLanguage) ? 'my' : 'en';
}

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
    language: isLanguageChoice(stored.language) ? stored.language : DEFAULT_PREFERENCES.language,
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
