import { useContext, useEffect, useRef } from 'react';

import { settings } from '../../config/settings';
import { useReleaseOnLeave } from '../../state/use_bloc';
import { useOnce } from '../../state/use_once';
import { useAdsConsent } from './ads_consent_scope';
import { loadInterstitial } from './interstitial';
import { InterstitialSurroundingsContext } from './interstitial_surroundings';
import type { InterstitialAdHandle } from './types';

/** How long after its screen opened an interstitial may still show. */
export const INTERSTITIAL_SHOW_WINDOW_MS = 5_000;

/** True when `id` is a multiple of `divisor` (the remainder taken in 0 to divisor − 1). */
export function isDivisible(id: number | undefined, divisor: number): boolean {
  return id !== undefined && ((id % divisor) + divisor) % divisor === 0;
}

export interface ScreenInterstitial {
  /** The reader has begun reading (scrolled, turned a page, opened an episode). */
  readingStarted(): void;
}

/**
 * Loads an interstitial once per screen when the screen's identifier (as first shown) is a
 * multiple of `divisor`; a record without identifier gets none. The ad is made once the
 * reader's consent allows ads, if the screen is still shown.
 *
 * A loaded ad shows only while the reader has not begun: within 5 s of the screen opening,
 * with the app active, the screen in front all along (`focused` has never been false) and
 * before `readingStarted()`. Otherwise it is dropped unseen, so that no ad comes up in the
 * middle of reading, over another screen or from the background. It is let go with the
 * screen.
 */
export function useInterstitialWhenDivisible(
  id: number | undefined,
  divisor: number,
  focused: boolean,
): ScreenInterstitial {
  const wanted = useOnce(() => isDivisible(id, divisor));
  const { adsMayLoad } = useAdsConsent();
  const surroundings = useContext(InterstitialSurroundingsContext);
  const openedAt = useOnce(() => surroundings.now());
  // Once the reader has begun, or the screen has left the front, its moment has passed.
  const passed = useRef(false);
  useEffect(() => {
    if (!focused) passed.current = true;
  }, [focused]);

  const interstitial = useRef<InterstitialAdHandle | undefined>(undefined);
  useEffect(() => {
    if (wanted && adsMayLoad && interstitial.current === undefined) {
      interstitial.current = loadInterstitial(
        settings.interstitialAdUnitId,
        () =>
          !passed.current &&
          surroundings.appActive() &&
          surroundings.now() - openedAt <= INTERSTITIAL_SHOW_WINDOW_MS,
      );
    }
  }, [wanted, adsMayLoad, surroundings, openedAt]);
  useReleaseOnLeave(() => interstitial.current?.release());

  return useOnce(() => ({
    readingStarted: () => {
      passed.current = true;
    },
  }));
}
