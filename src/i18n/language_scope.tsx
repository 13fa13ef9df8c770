import { createContext, useContext } from 'react';

import { english } from './english';
import { myanmar } from './myanmar';
import type { Language, Texts } from './texts';

export const CATALOGUES: { readonly [Each in Language]: Texts } = { en: english, my: myanmar };

export interface LanguageState {
  readonly language: Language;
  readonly texts: Texts;
}

/** English until a scope above gives the reader's language. */
export const LanguageContext = createContext<LanguageState>({ language: 'en', texts: english });

/** The texts in the reader's language. */
export function useTexts(): Texts {
  return useContext(LanguageContext).texts;
}

/** The language the app is shown in. */
export function useLanguage(): Language {
  return useContext(LanguageContext).language;
}
