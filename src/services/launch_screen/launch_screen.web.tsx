import type { HoldLaunchScreen, ReleasingLaunchScreen } from './types';

// In a browser the page itself holds the launch mark until the first drawing replaces it
// (server/web/web_app.ts): nothing to hold or release here.
export const holdLaunchScreen: HoldLaunchScreen = () => {};
export const releasingLaunchScreen: ReleasingLaunchScreen = (Screen) => Screen;
