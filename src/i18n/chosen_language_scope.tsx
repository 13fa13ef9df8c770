import { useLayoutEffect, useMemo, type ReactNode } from 'react';

import { usePreferences, usePreferencesLoaded } from '../library/preferences';
import { LANGUAGE_TAGS, languageOfChoice } from '../library/preferences_store';
import { useFirstDeviceLanguage } from '../services/localization/device_language';
import { setPageLanguage } from '../services/localization/page_language';
import { CATALOGUES, LanguageContext, type LanguageState } from './language_scope';

/**
 * Gives everything below it the texts of the reader's language: the one chosen in Settings,
 * or under System the phone's or browser's first language, followed as it changes.
 */
export function LanguageScope({ children }: { children: ReactNode }) {
  const { language: choice } = usePreferences();
  const read = usePreferencesLoaded();
  const language = languageOfChoice(choice, useFirstDeviceLanguage());
  const state = useMemo<LanguageState>(
    () => ({ language, texts: CATALOGUES[language] }),
    [language],
  );
  // Before the choice is read the page keeps the `lang` its start set from the same choice.
  useLayoutEffect(() => {
    if (read) setPageLanguage(LANGUAGE_TAGS[language]);
  }, [read, language]);
  return <LanguageContext.Provider value={state}>{children}</LanguageContext.Provider>;
}
