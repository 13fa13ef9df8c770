import { loadOnce } from '../utils/load_once';

/**
 * The browser's one script of every screen after the home screen (later_screens.tsx),
 * fetched the first time one of them is shown.
 */
export type LaterScreens = typeof import('./later_screens');

const laterScreens = loadOnce<LaterScreens>(() => import('./later_screens'));

export const loadLaterScreens = laterScreens.load;

/** The script's screens once it has come, for drawing them without a wait. */
export const loadedLaterScreens = laterScreens.loaded;
