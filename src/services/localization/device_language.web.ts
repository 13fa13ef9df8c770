import { useSyncExternalStore } from 'react';

import type { UseFirstDeviceLanguage } from './types';

function subscribe(listener: () => void): () => void {
  window.addEventListener('languagechange', listener);
  return () => window.removeEventListener('languagechange', listener);
}

const firstLanguage = (): string | undefined => navigator.languages[0] ?? navigator.language;

/** The browser's preferred languages, followed through its `languagechange` event. */
export const useFirstDeviceLanguage: UseFirstDeviceLanguage = () =>
  useSyncExternalStore(subscribe, firstLanguage, () => undefined);
