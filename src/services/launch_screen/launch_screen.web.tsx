import type { HoldLaunchScreen, ReleasingLaunchScreen } from './types';

// A browser has no launch screen: the page draws as soon as it can (start_early.web.ts).
export const holdLaunchScreen: HoldLaunchScreen = () => {};
export const releasingLaunchScreen: ReleasingLaunchScreen = (Screen) => Screen;
