import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { useOnce, useStartOnce } from '../../state/use_once';
import { createAdsConsentGathering } from './ads_consent';
import type { AdsConsentGathering, AdsConsentState } from './types';

const NO_FORM_APPLIES: AdsConsentState = { adsMayLoad: true, privacyOptionsRequired: false };

// The app's root always gathers; a screen drawn without it (on its own) is treated as where
// no consent form applies.
const withoutGathering: AdsConsentGathering = {
  state: () => NO_FORM_APPLIES,
  listen: () => () => {},
  start: () => {},
  showPrivacyOptions: () => {},
};

const AdsConsentContext = createContext<AdsConsentGathering>(withoutGathering);

/** Gathers the reader's consent to ads once, as soon as the app below it is first shown. */
export function AdsConsentScope({ children }: { children: ReactNode }) {
  const gathering = useOnce(createAdsConsentGathering);
  useStartOnce(() => gathering.start());
  return <AdsConsentContext.Provider value={gathering}>{children}</AdsConsentContext.Provider>;
}

/** The consent state, redrawn on each change, and the reopening of the privacy options form. */
export function useAdsConsent(): AdsConsentState & { showPrivacyOptions(): void } {
  const gathering = useContext(AdsConsentContext);
  const state = useSyncExternalStore(gathering.listen, gathering.state);
  return { ...state, showPrivacyOptions: () => gathering.showPrivacyOptions() };
}
