import type { AdsConsentGathering, AdsConsentState } from '../src/services/ads/types';

/**
 * A consent gathering that has answered `adsMayLoad` and never shows a form; `allowAds` is the
 * answer that comes later (the form closed with ads allowed), told to every listener.
 */
export function consentGathering(adsMayLoad: boolean): AdsConsentGathering & { allowAds(): void } {
  let state: AdsConsentState = { adsMayLoad, privacyOptionsRequired: false };
  const listeners = new Set<() => void>();
  return {
    state: () => state,
    listen: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start: () => {},
    showPrivacyOptions: () => {},
    allowAds() {
      state = { ...state, adsMayLoad: true };
      for (const listener of [...listeners]) listener();
    },
  };
}
