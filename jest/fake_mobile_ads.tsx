/**
 * Stand-in for react-native-google-mobile-ads under jest: the native client cannot run
 * here. It records every interstitial created, loaded and shown, lets a test emit the
 * client's events, and refuses what the library refuses: `show()` before the ad reported
 * loaded (and again after it closed or failed), unknown event types, listeners that are
 * not functions, a unit id that is not a string.
 */
import { View } from 'react-native';

type Listener = (payload?: unknown) => void;

export const AdEventType = {
  LOADED: 'loaded',
  ERROR: 'error',
  OPENED: 'opened',
  CLICKED: 'clicked',
  PAID: 'paid',
  CLOSED: 'closed',
} as const;

const eventTypes: readonly string[] = Object.values(AdEventType);

export const BannerAdSize = { BANNER: 'BANNER' } as const;

export class FakeInterstitial {
  loadCalls = 0;
  showCalls = 0;
  private loaded = false;
  private loadCalled = false;
  private listeners = new Map<string, Set<Listener>>();

  constructor(readonly unitId: string) {}

  addAdEventListener(type: string, listener: Listener): () => void {
    if (!eventTypes.includes(type)) {
      throw new Error(
        "InterstitialAd.addAdEventListener(*) 'type' expected a valid event type value.",
      );
    }
    if (typeof listener !== 'function') {
      throw new Error("InterstitialAd.addAdEventListener(_, *) 'listener' expected a function.");
    }
    // Each addition is its own entry, as in the library.
    const entry: Listener = (payload) => listener(payload);
    const set = this.listeners.get(type) ?? new Set<Listener>();
    set.add(entry);
    this.listeners.set(type, set);
    return () => set.delete(entry);
  }

  removeAllListeners(): void {
    this.listeners = new Map();
  }

  /** Listeners present, over every event type. */
  listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  load(): void {
    if (this.loaded || this.loadCalled) return;
    this.loadCalled = true;
    this.loadCalls += 1;
  }

  show(): Promise<void> {
    if (!this.loaded) {
      throw new Error(
        'InterstitialAd.show() The requested InterstitialAd has not loaded and could not be shown.',
      );
    }
    this.showCalls += 1;
    return Promise.resolve();
  }

  /** Delivers a client event, changing the loaded state first as the library does. */
  emit(type: string, payload?: unknown): void {
    if (type === AdEventType.LOADED) this.loaded = true;
    if (type === AdEventType.CLOSED || type === AdEventType.ERROR) {
      this.loaded = false;
      this.loadCalled = false;
    }
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(payload);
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
    if (typeof unitId !== 'string') {
      throw new Error("InterstitialAd.createForAdRequest(*) 'adUnitId' expected an string value.");
    }
    const ad = new FakeInterstitial(unitId);
    fakeAds.interstitials.push(ad);
    return ad;
  },
};

export function BannerAd({ unitId, size }: { unitId: string; size: string }) {
  if (typeof unitId !== 'string' || unitId === '')
    throw new Error("BannerAd: 'unitId' expected a string");
  fakeAds.banners.push({ unitId, size });
  return <View testID="fake-banner-ad" />;
}
