/**
 * Every text the app shows, in English: the texts as the app has always shown them. Each
 * screen keeps its texts in a section of its own; a text with values is a function of them.
 */
export const english = {
  language: {
    /** The name of each language, written in that language. */
    names: { en: 'English', my: 'မြန်မာ' },
  },
  mainBar: {
    home: 'Home',
    series: 'Series',
    oneShot: 'One Shot',
    settings: 'Settings',
    back: 'Back',
  },
  home: {
    latestEpisodes: 'Latest Episodes',
    series: 'Series',
    oneShot: 'OneShot',
    continueReading: 'Continue reading',
    following: 'Following',
    clearHistory: 'Clear reading history',
    /** A continue-reading tile, as screen readers call it. */
    continueTile: (episode: string, book: string) => `${episode}, ${book}`,
    /** A followed book's tile with a new episode, as screen readers call it. */
    newTile: (book: string) => `${book}, New`,
  },
  common: {
    loading: 'Loading',
    newBadge: 'New',
    offline: 'Offline',
    share: 'Share',
    privacyChoices: 'Privacy choices',
    cancel: 'Cancel',
    addressCopied: 'Address copied',
  },
  grid: {
    noData: 'No Data',
    noDataLabel: 'No data',
    loadingMore: 'Loading…',
    noMoreData: 'No more data',
    loadMore: 'Load more',
    pullToRefresh: 'Pull down to refresh',
    releaseToRefresh: 'Release to refresh',
    refreshing: 'Refreshing…',
  },
  errors: {
    error: 'Error',
    dataFetching: 'Data Fetching Error',
    refresh: 'Refresh',
    retry: 'Retry',
  },
  book: {
    follow: 'Follow',
    following: 'Following',
    downloadAll: 'Download all',
    downloadUnread: 'Download unread',
  },
  downloads: {
    title: 'Downloads',
    download: 'Download',
    stop: 'Stop download',
    downloaded: 'Downloaded',
    remove: 'Remove download',
    removeMessage: 'Its pages will be removed from this device.',
    failed: 'Download failed, tap to retry',
    storageFull: 'Not enough space on the device: the download stopped',
    removeAll: 'Remove all',
    removeAllTitle: 'Remove all downloads',
    removeAllMessage: 'Every downloaded episode will be removed from this device.',
    none: 'No downloads',
    spaceUsed: (size: string) => `Space used: ${size}`,
    bytes: (count: number) => `${count} B`,
    kilobytes: (count: number) => `${count} KB`,
    /** `count` has one decimal. */
    megabytes: (count: string) => `${count} MB`,
    /** The number in the progress ring. */
    percent: (percent: number) => `${percent}`,
    percentValue: (percent: number) => `${percent}%`,
  },
  reader: {
    next: 'Next',
    episodes: 'Episodes',
    previous: 'Previouse',
    page: (page: number, count: number) => `Page ${page} of ${count}`,
    counter: (page: number, count: number) => `${page} / ${count}`,
    pagesOf: (episode: string) => `Pages of ${episode}`,
    showControls: 'Show controls',
    fullScreen: 'Full screen',
    leaveFullScreen: 'Leave full screen',
    readingMode: 'Reading mode',
    modes: {
      vertical: 'Vertical',
      'paged-ltr': 'Paged, left to right',
      'paged-rtl': 'Paged, right to left',
    },
    downloaded: 'Downloaded',
    tapToRetry: 'Tap to retry',
    nextPage: 'Next page',
    previousPage: 'Previous page',
    showOrHide: 'Show or hide controls',
    gotIt: 'Got it',
    zonesHint: 'Tap zones: the sides turn the page, the middle shows or hides the controls',
  },
  settings: {
    title: 'Settings',
    theme: 'Theme',
    themes: { system: 'System', light: 'Light', dark: 'Dark' },
    reader: 'Reader',
    keepScreenOn: 'Keep the screen on while reading',
    showProgress: 'Show reading progress',
    readingMode: 'Reading mode',
    downloads: 'Downloads',
    notifications: 'Notifications',
    privacy: 'Privacy',
    privacyChoices: 'Privacy choices',
    clearHistory: 'Clear reading history',
    about: 'About',
    version: 'Version',
    contentServer: 'Content server',
    licences: 'Open-source licences',
    /** Which followed books get new-episode alerts, when not all of them can. */
    alertsFor: (limit: number, names: string) =>
      `New-episode alerts come for ${limit === 1 ? 'the book you followed last' : `the ${limit} books you followed last`}: ${names}. A book you follow next takes the place of the one followed longest ago.`,
    /** A followed book that came without a name. */
    unnamedBook: (id: number) => `Book ${id}`,
    /** Between the names of a list, but the last two. */
    listSeparator: ', ',
    /** The last two names of a list. */
    lastTwo: (first: string, last: string) => `${first} and ${last}`,
  },
  history: {
    clearTitle: 'Clear reading history',
    clearMessage: 'The episodes you opened and where you stopped in them are forgotten.',
    clear: 'Clear',
  },
  languageChoice: {
    /** The Settings group, and the screen reader's name of it. */
    group: 'Language',
    /** The choice that follows the phone's or browser's language. */
    system: 'System',
  },
} as const;
