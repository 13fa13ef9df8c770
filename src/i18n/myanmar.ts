import type { Texts } from './texts';

/** Every text the app shows, in everyday Myanmar (Unicode). */
export const myanmar: Texts = {
  language: {
    names: { en: 'English', my: 'မြန်မာ' },
  },
  languageChoice: {
    group: 'ဘာသာစကား',
    system: 'စနစ်အတိုင်း',
  },
};
