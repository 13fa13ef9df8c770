import { AdEventType, InterstitialAd } from 'react-native-google-mobile-ads';

import type { InterstitialAdHandle, LoadAndShowInterstitial } from './types';

export const loadAndShowInterstitial: LoadAndShowInterstitial = (unitId) => {
  const ad = InterstitialAd.createForAdRequest(unitId);
  ad.addAdEventListener(AdEventType.LOADED, () => {
    // Shown even when the screen that asked for it has been left meanwhile.
    ad.show().catch(() => {});
  });
  ad.load();
  const handle: InterstitialAdHandle = { unitId };
  return handle;
};
