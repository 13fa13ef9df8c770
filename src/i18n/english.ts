/**
 * Every text the app shows, in English: the texts as the app has always shown them. Each
 * screen keeps its texts in a section of its own; a text with values is a function of them.
 */
export const english = {
  language: {
    /** The name of each language, written in that language. */
    names: { en: 'English', my: 'မြန်မာ' },
  },
  search: {
    open: 'Search',
    field: 'Search books',
    placeholder: 'Search by name or story',
    noResults: 'No results',
    noResultsFor: (text: string) => `Nothing found for “${text}”`,
    onThisDevice: 'On this device',
    unavailable: 'Search is not available on this content service',
    recent: 'Recent searches',
    clearRecent: 'Clear',
    clearRecentLabel: 'Clear recent searches',
    searchAgain: (text: string) => `Search for ${text} again`,
    results: 'Search results',
  },
} as const;
