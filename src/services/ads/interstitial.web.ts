import type { LoadInterstitial } from './types';

/** There are no interstitials on the web: the ad never loads. */
export const loadInterstitial: LoadInterstitial = (unitId) => ({ unitId, release: () => {} });
