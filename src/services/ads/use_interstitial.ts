import { useRef } from 'react';

import { settings } from '../../config/settings';
import { useStartOnce } from '../../state/use_once';
import { loadAndShowInterstitial } from './interstitial';
import type { InterstitialAdHandle } from './types';

/** True when `id` is a multiple of `divisor` (the remainder taken in 0 to divisor − 1). */
export function isDivisible(id: number | undefined, divisor: number): boolean {
  return id !== undefined && ((id % divisor) + divisor) % divisor === 0;
}

/**
 * Loads an interstitial once per screen, shown when it has loaded, when the screen's
 * identifier is a multiple of `divisor`. A record without identifier gets none.
 */
export function useInterstitialWhenDivisible(id: number | undefined, divisor: number): void {
  const interstitial = useRef<InterstitialAdHandle | undefined>(undefined);
  useStartOnce(() => {
    if (isDivisible(id, divisor)) {
      interstitial.current = loadAndShowInterstitial(settings.interstitialAdUnitId);
    }
  });
}
