import mobileAds, {
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  type AdsConsentInfo,
} from 'react-native-google-mobile-ads';

import type { AdsConsentGathering, AdsConsentState, CreateAdsConsentGathering } from './types';

const UNDECIDED: AdsConsentState = { adsMayLoad: false, privacyOptionsRequired: false };

/**
 * Google's consent platform (UMP) in front of the ad client: no ad is requested before it
 * has answered that ads may be, and the client is started only then.
 */
class UmpConsentGathering implements AdsConsentGathering {
  private current = UNDECIDED;
  private readonly listeners = new Set<() => void>();
  private started = false;
  private formShown = false;
  private clientStart: Promise<void> | undefined;

  state = (): AdsConsentState => this.current;

  listen = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.gather();
  }

  showPrivacyOptions(): void {
    if (this.formShown || !this.current.privacyOptionsRequired) return;
    this.formShown = true;
    // A form that cannot show (no Activity) leaves everything as it was.
    AdsConsent.showPrivacyOptionsForm()
      .then(
        (info) => this.follow(info),
        () => {},
      )
      .finally(() => {
        this.formShown = false;
      });
  }

  private async gather(): Promise<void> {
    await this.follow(await this.consentInfo());
  }

  private async consentInfo(): Promise<AdsConsentInfo | undefined> {
    try {
      return await AdsConsent.gatherConsent();
    } catch {
      // Offline, no Activity, or a form that failed: consent obtained in an earlier session
      // still allows ads, so what the platform kept decides.
    }
    try {
      return await AdsConsent.getConsentInfo();
    } catch {
      return undefined;
    }
  }

  private async follow(info: AdsConsentInfo | undefined): Promise<void> {
    const adsMayLoad = info?.canRequestAds === true;
    if (adsMayLoad) await this.startClient();
    this.publish({
      adsMayLoad,
      privacyOptionsRequired:
        info?.privacyOptionsRequirementStatus ===
        AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
    });
  }

  /** Once per run. A client that failed to start still starts with its first request. */
  private startClient(): Promise<void> {
    this.clientStart ??= mobileAds()
      .initialize()
      .then(
        () => {},
        () => {},
      );
    return this.clientStart;
  }

  private publish(next: AdsConsentState): void {
    const previous = this.current;
    if (
      previous.adsMayLoad === next.adsMayLoad &&
      previous.privacyOptionsRequired === next.privacyOptionsRequired
    ) {
      return;
    }
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export const createAdsConsentGathering: CreateAdsConsentGathering = () => new UmpConsentGathering();
