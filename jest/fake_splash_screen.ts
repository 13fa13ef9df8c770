/**
 * Stands in for expo-splash-screen under jest, as its native module behaves: the launch
 * screen is up from the start and leaves by itself once React first draws, unless
 * `preventAutoHideAsync` came first; `hide` takes it down at any time, also without or
 * before a prevent, and any call after it changes nothing. Neither call ever fails.
 */
type LaunchScreenState = 'shown' | 'held' | 'hidden';

let state: LaunchScreenState = 'shown';
const calls: string[] = [];

export const fakeSplashScreen = {
  calls,
  state: (): LaunchScreenState => state,
  /** What the native side does when the first React content appears. */
  contentAppeared(): void {
    if (state === 'shown') state = 'hidden';
  },
  reset(): void {
    state = 'shown';
    calls.length = 0;
  },
};

export async function preventAutoHideAsync(): Promise<boolean> {
  calls.push('preventAutoHideAsync');
  if (state === 'shown') state = 'held';
  return true;
}

export function hide(): void {
  calls.push('hide');
  state = 'hidden';
}

export async function hideAsync(): Promise<void> {
  calls.push('hideAsync');
  state = 'hidden';
}

export function setOptions(): void {}
