/** The app's side of the ad client: what the screens may do with ads. */

/** A full-screen ad that a screen keeps for its lifetime. */
export interface InterstitialAdHandle {
  readonly unitId: string;
}

/**
 * Creates an interstitial for the unit, asks it to load at once and shows it when it has
 * loaded; every other event is ignored.
 */
export type LoadAndShowInterstitial = (unitId: string) => InterstitialAdHandle;

export const BANNER_SLOT_HEIGHT = 50;
