import type { AdsConsentState, CreateAdsConsentGathering } from './types';

const NO_ADS: AdsConsentState = { adsMayLoad: false, privacyOptionsRequired: false };

/** Browsers show no ads: nothing is gathered, and there is no form to reopen. */
export const createAdsConsentGathering: CreateAdsConsentGathering = () => ({
  state: () => NO_ADS,
  listen: () => () => {},
  start: () => {},
  showPrivacyOptions: () => {},
});
