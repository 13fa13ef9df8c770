import type { SetPageLanguage } from './types';

/** Screen readers, the browser's fonts and its translation offer go by the page's `lang`. */
export const setPageLanguage: SetPageLanguage = (tag) => {
  if (typeof document !== 'undefined') document.documentElement.lang = tag;
};
