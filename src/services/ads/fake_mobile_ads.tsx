/**
 * Stand-in for react-native-google-mobile-ads under jest: the native client cannot run
 * here. It records every interstitial created, loaded and shown, and lets a test emit
 * the client's events.
 */
import { View } from 'react-native';

type Listener = (payload?: unknown) => void;

export const AdEventType = {
  LOADED: 'loaded',
  ERROR: 'error',
  OPENED: 'opened',
  CLICKED: 'clicked',
  CLOSED: 'closed',
} as const;

export const BannerAdSize = { BANNER: 'BANNER' } as const;

export class FakeInterstitial {
  loadCalls = 0;
  showCalls = 0;
  private listeners = new Map<string, Listener[]>();

  constructor(readonly unitId: string) {}

  addAdEventListener(type: string, listener: Listener): () => void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    return () => {};
  }

  load(): void {
    this.loadCalls += 1;
  }

  show(): Promise<void> {
    this.showCalls += 1;
    return Promise.resolve();
  }

  emit(type: string, payload?: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) listener(payload);
  }
}

export const fakeAds = {
  interstitials: [] as FakeInterstitial[],
  banners: [] as { unitId: string; size: string }[],
  reset(): void {
    this.interstitials = [];
    this.banners = [];
  },
};

export const InterstitialAd = {
  createForAdRequest(unitId: string): FakeInterstitial {
    const ad = new FakeInterstitial(unitId);
    fakeAds.interstitials.push(ad);
    return ad;
  },
};

export function BannerAd({ unitId, size }: { unitId: string; size: string }) {
  fakeAds.banners.push({ unitId, size });
  return <View testID="fake-banner-ad" />;
}
