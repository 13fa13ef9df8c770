import { AdEventType, InterstitialAd } from 'react-native-google-mobile-ads';

import type { LoadInterstitial } from './types';

export const loadInterstitial: LoadInterstitial = (unitId, mayShow) => {
  const ad = InterstitialAd.createForAdRequest(unitId);
  // Once the ad has loaded or failed, nothing more is wanted from it: its listeners go, so
  // that no screen leaves them behind for the life of the process.
  const release = () => ad.removeAllListeners();
  ad.addAdEventListener(AdEventType.LOADED, () => {
    release();
    if (!mayShow()) return;
    try {
      ad.show().catch(() => {});
    } catch {
      // The client no longer counts the ad as loaded: nothing is shown.
    }
  });
  ad.addAdEventListener(AdEventType.ERROR, release);
  ad.load();
  return { unitId, release };
};
