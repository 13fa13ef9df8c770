/** The app's side of the ad client: what the screens may do with ads. */

/** A full-screen ad that a screen keeps for its lifetime. */
export interface InterstitialAdHandle {
  readonly unitId: string;
  /** Lets the ad go: its listeners are removed, so a load reported later shows nothing. */
  release(): void;
}

/**
 * Creates an interstitial for the unit and asks it to load at once. When it has loaded, it
 * is shown if `mayShow()` still allows it then, and dropped unseen otherwise; every other
 * event is ignored, and nothing is asked of the ad again.
 */
export type LoadInterstitial = (unitId: string, mayShow: () => boolean) => InterstitialAdHandle;

/** What an interstitial's moment is judged by, apart from its screen. */
export interface InterstitialSurroundings {
  /** Milliseconds on a clock that moves with real time. */
  now(): number;
  /** The app is in front and active: not in the background, nor under a system dialog. */
  appActive(): boolean;
}

export const BANNER_SLOT_HEIGHT = 50;

/** What the screens know of the reader's consent to ads. */
export interface AdsConsentState {
  /**
   * Ads may be requested: Google's consent platform allows it (after this run's gathering, or
   * from an earlier session's answer when the gathering failed) and the ad client has started.
   */
  readonly adsMayLoad: boolean;
  /** The platform asks for an entry that reopens its form (the privacy options). */
  readonly privacyOptionsRequired: boolean;
}

/** The consent gathering of one run of the app. */
export interface AdsConsentGathering {
  state(): AdsConsentState;
  /** Calls `listener` after each change of the state; returns its removal. */
  listen(listener: () => void): () => void;
  /** Gathers consent (Google's form shows only where required), then starts the ad client. Once. */
  start(): void;
  /** Reopens the privacy options form, when it is required and not already shown. */
  showPrivacyOptions(): void;
}

export type CreateAdsConsentGathering = () => AdsConsentGathering;
