/**
 * Every text the app shows, in English: the texts as the app has always shown them. Each
 * screen keeps its texts in a section of its own; a text with values is a function of them.
 */
export const english = {
  language: {
    /** The name of each language, written in that language. */
    names: { en: 'English', my: 'မြန်မာ' },
  },
  languageChoice: {
    /** The Settings group, and the screen reader's name of it. */
    group: 'Language',
    /** The choice that follows the phone's or browser's language. */
    system: 'System',
  },
} as const;
