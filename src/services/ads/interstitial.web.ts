import type { LoadAndShowInterstitial } from './types';

/** There are no interstitials on the web: the ad never loads. */
export const loadAndShowInterstitial: LoadAndShowInterstitial = (unitId) => ({ unitId });
