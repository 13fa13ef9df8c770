import { useLocales } from 'expo-localization';

import type { UseFirstDeviceLanguage } from './types';

/**
 * Phones: the system's preferred locales. The native module reports a change of them
 * (iOS: `NSLocale.currentLocaleDidChangeNotification`; Android: the activity's configuration
 * change, which reaches the app only with `locale` in its `configChanges`, set by the
 * module's config plugin) and `useLocales` reads them again then.
 */
export const useFirstDeviceLanguage: UseFirstDeviceLanguage = () => useLocales()[0]?.languageTag;
