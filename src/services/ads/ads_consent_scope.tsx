import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { useOnce, useStartOnce } from '../../state/use_once';
import { createAdsConsentGathering } from './ads_consent';
import type { AdsConsentGathering, AdsConsentState } from './types';

/** A consent state that never changes: for screens drawn on their own, as in their tests. */
export function fixedAdsConsent(state: AdsConsentState): AdsConsentGathering {
  return {
    state: () => state,
    listen: () => () => {},
    start: () => {},
    showPrivacyOptions: () => {},
  };
}

// Below no gathering, no ad loads: a screen cannot show ads before the reader was asked.
export const AdsConsentContext = createContext<AdsConsentGathering>(
  fixedAdsConsent({ adsMayLoad: false, privacyOptionsRequired: false }),
);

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
