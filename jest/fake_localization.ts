import type { Calendar, Locale } from 'expo-localization';

/**
 * Stands in for expo-localization's native module under jest: the system's preferred
 * locales, English (US) unless a test sets others, changed while the app runs as a reader
 * changes them in the phone's settings, which the module reports as its locale event.
 */
const localeOf = (languageTag: string): Locale => {
  const [languageCode = null, regionCode = null] = languageTag.split('-');
  return {
    languageTag,
    languageCode,
    languageScriptCode: null,
    regionCode,
    languageRegionCode: regionCode,
    currencyCode: null,
    currencySymbol: null,
    languageCurrencyCode: null,
    languageCurrencySymbol: null,
    decimalSeparator: '.',
    digitGroupingSeparator: ',',
    textDirection: 'ltr',
    measurementSystem: 'metric',
    temperatureUnit: 'celsius',
  };
};

let locales: [Locale, ...Locale[]] = [localeOf('en-US')];
const listeners = new Set<() => void>();

export const fakeLocalization = {
  /** The phone's preferred languages, most preferred first. */
  set(first: string, ...others: string[]): void {
    locales = [localeOf(first), ...others.map(localeOf)];
    for (const listener of [...listeners]) listener();
  },
  get listeners(): number {
    return listeners.size;
  },
};

interface Subscription {
  remove(): void;
}

export function addLocaleListener(listener: () => void): Subscription {
  listeners.add(listener);
  return { remove: () => void listeners.delete(listener) };
}

/** The calendar never changes under jest. */
export function addCalendarListener(): Subscription {
  return { remove: () => {} };
}

export function removeSubscription(subscription: Subscription): void {
  subscription.remove();
}

const calendars: [Calendar, ...Calendar[]] = [
  { calendar: null, uses24hourClock: true, firstWeekday: 1, timeZone: 'UTC' },
];

export default {
  getLocales: () => locales,
  getCalendars: () => calendars,
};
