/**
 * Every text the app shows, in English: the texts as the app has always shown them. Each
 * screen keeps its texts in a section of its own; a text with values is a function of them.
 */
export const english = {
  language: {
    /** The name of each language, written in that language. */
    names: { en: 'English', my: 'မြန်မာ' },
  },
  bookScreen: {
    startReading: 'Start reading',
    continueWith: (episode: string) => `Continue ${episode}`,
    readAgain: 'Read again',
    newestFirst: 'Newest first',
    oldestFirst: 'Oldest first',
    episodeOrder: 'Episode order',
    moreFor: (episode: string) => `More for ${episode}`,
    markRead: 'Mark as read',
    markUnread: 'Mark as unread',
    markEarlierRead: 'Mark earlier episodes as read',
    cancel: 'Cancel',
    read: 'Read',
    pages: (count: number) => (count === 1 ? '1 page' : `${count} pages`),
  },
  history: {
    title: 'History',
    today: 'Today',
    yesterday: 'Yesterday',
    empty: 'The episodes you open show here.',
    removeEpisode: (episode: string) => `Remove ${episode} from history`,
    clear: 'Clear reading history',
    seeAll: 'See all',
  },
} as const;
