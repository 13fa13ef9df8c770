import { useEffect, useRef } from 'react';

import { settings } from '../../config/settings';
import { useOnce } from '../../state/use_once';
import { useAdsConsent } from './ads_consent_scope';
import { loadAndShowInterstitial } from './interstitial';
import type { InterstitialAdHandle } from './types';

/** True when `id` is a multiple of `divisor` (the remainder taken in 0 to divisor − 1). */
export function isDivisible(id: number | undefined, divisor: number): boolean {
  return id !== undefined && ((id % divisor) + divisor) % divisor === 0;
}

/**
 * Loads an interstitial once per screen, shown when it has loaded, when the screen's
 * identifier (as first shown) is a multiple of `divisor`. A record without identifier gets
 * none. The ad is made once the reader's consent allows ads, if the screen is still shown.
 */
export function useInterstitialWhenDivisible(id: number | undefined, divisor: number): void {
  const wanted = useOnce(() => isDivisible(id, divisor));
  const { adsMayLoad } = useAdsConsent();
  const interstitial = useRef<InterstitialAdHandle | undefined>(undefined);
  useEffect(() => {
    if (wanted && adsMayLoad && interstitial.current === undefined) {
      interstitial.current = loadAndShowInterstitial(settings.interstitialAdUnitId);
    }
  }, [wanted, adsMayLoad]);
}
