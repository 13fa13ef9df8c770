import { useEffect } from 'react';

import type { UseKeepAwake } from './types';

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

function wakeLock(): WakeLockLike | undefined {
  return typeof navigator === 'undefined'
    ? undefined
    : (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
}

/**
 * A screen Wake Lock while active. The browser drops the lock whenever the page is hidden,
 * so it is asked for again when the page shows; a lock granted after the caller has left is
 * released at once. Browsers without the API, or refusing it, just let the screen dim.
 */
export const useKeepAwake: UseKeepAwake = (active) => {
  useEffect(() => {
    const api = wakeLock();
    if (!active || api === undefined) return;
    let held: WakeLockSentinelLike | undefined;
    let left = false;

    const acquire = () => {
      if (document.visibilityState !== 'visible' || (held !== undefined && !held.released)) return;
      api.request('screen').then(
        (sentinel) => {
          if (left) sentinel.release().catch(() => {});
          else held = sentinel;
        },
        () => {},
      );
    };
    acquire();
    document.addEventListener('visibilitychange', acquire);
    return () => {
      left = true;
      document.removeEventListener('visibilitychange', acquire);
      held?.release().catch(() => {});
    };
  }, [active]);
};
