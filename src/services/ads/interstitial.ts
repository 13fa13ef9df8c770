import { AdEventType, InterstitialAd } from 'react-native-google-mobile-ads';

import type { InterstitialAdHandle, LoadAndShowInterstitial } from './types';

export const loadAndShowInterstitial: LoadAndShowInterstitial = (unitId) => {
  const ad = InterstitialAd.createForAdRequest(unitId);
  // Once the ad is shown, has failed or has closed, nothing more is wanted from it: its
  // listeners go, so that no screen leaves them behind for the life of the process.
  const release = () => ad.removeAllListeners();
  ad.addAdEventListener(AdEventType.LOADED, () => {
    release();
    // Shown even when the screen that asked for it has been left meanwhile.
    try {
      ad.show().catch(() => {});
    } catch {
      // The client no longer counts the ad as loaded: nothing is shown.
    }
  });
  ad.addAdEventListener(AdEventType.ERROR, release);
  ad.addAdEventListener(AdEventType.CLOSED, release);
  ad.load();
  const handle: InterstitialAdHandle = { unitId };
  return handle;
};
