import type { SetPageLanguage } from './types';

/** Phones have no page: each text view is read in the language of its text. */
export const setPageLanguage: SetPageLanguage = () => {};
