/**
 * Stand-in for react-native-google-mobile-ads under jest: the native client cannot run
 * here. It records every interstitial created, loaded and shown, lets a test emit the
 * client's events, and refuses what the library refuses: `show()` before the ad reported
 * loaded (and again after it closed or failed), unknown event types, listeners that are
 * not functions, a unit id that is not a string. A second `show()` fails as on iOS (an ad is
 * single-use). Listeners removed hear nothing, but the loaded state still follows the events.
 * `fakeAds.clock` and `fakeAds.appState` are what the screens drawn by the render helpers
 * judge an interstitial's moment by (`fakeAds.surroundings`).
 *
 * Google's consent platform (`AdsConsent`) answers what a test sets in `fakeAds.consent`;
 * a form stays on screen until the test answers it. Like the Android module, every call
 * that needs an Activity is refused without one; a privacy options form is refused when
 * the platform does not require it; `gatherConsent` is the library's own two steps, called
 * through `this`. `fakeAds.calls` keeps the order of consent calls, the client's start and
 * ad loads. The SDK does not refuse an ad load before consent or before `initialize`, so
 * neither does this: the order is only recorded.
 */
import { useEffect } from 'react';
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
  private isLoadedNow = false;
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

  /** As the library's: set by the loaded event even when no listener is left to hear it. */
  get loaded(): boolean {
    return this.isLoadedNow;
  }

  load(): void {
    if (this.isLoadedNow || this.loadCalled) return;
    this.loadCalled = true;
    this.loadCalls += 1;
    record(`InterstitialAd.load ${this.unitId}`);
  }

  show(): Promise<void> {
    if (!this.isLoadedNow) {
      throw new Error(
        'InterstitialAd.show() The requested InterstitialAd has not loaded and could not be shown.',
      );
    }
    this.showCalls += 1;
    // The SDK's ads are single-use: iOS reports a second presentation as a failure.
    if (this.showCalls > 1) {
      queueMicrotask(() =>
        this.emit(AdEventType.ERROR, new Error('The ad has already been shown.')),
      );
    }
    return Promise.resolve();
  }

  /** Delivers a client event, changing the loaded state first as the library does. */
  emit(type: string, payload?: unknown): void {
    if (type === AdEventType.LOADED) this.isLoadedNow = true;
    if (type === AdEventType.CLOSED || type === AdEventType.ERROR) {
      this.isLoadedNow = false;
      this.loadCalled = false;
    }
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(payload);
  }
}

export const AdsConsentStatus = {
  UNKNOWN: 'UNKNOWN',
  REQUIRED: 'REQUIRED',
  NOT_REQUIRED: 'NOT_REQUIRED',
  OBTAINED: 'OBTAINED',
} as const;

export const AdsConsentPrivacyOptionsRequirementStatus = {
  UNKNOWN: 'UNKNOWN',
  REQUIRED: 'REQUIRED',
  NOT_REQUIRED: 'NOT_REQUIRED',
} as const;

export const AdsConsentDebugGeography = {
  DISABLED: 0,
  EEA: 1,
  NOT_EEA: 2,
  REGULATED_US_STATE: 3,
  OTHER: 4,
} as const;

type ConsentStatus = (typeof AdsConsentStatus)[keyof typeof AdsConsentStatus];
type PrivacyOptionsStatus =
  (typeof AdsConsentPrivacyOptionsRequirementStatus)[keyof typeof AdsConsentPrivacyOptionsRequirementStatus];

export interface FakeConsentInfo {
  status: ConsentStatus;
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: PrivacyOptionsStatus;
  isConsentFormAvailable: boolean;
}

const consentInfo = (
  status: ConsentStatus,
  canRequestAds: boolean,
  privacyOptionsRequirementStatus: PrivacyOptionsStatus,
  isConsentFormAvailable: boolean,
): FakeConsentInfo => ({
  status,
  canRequestAds,
  privacyOptionsRequirementStatus,
  isConsentFormAvailable,
});

/** What the platform reports, by the reader's situation. */
export const consentInfos = {
  /** Nothing known yet: the app's first start, before any update. */
  firstStart: consentInfo('UNKNOWN', false, 'UNKNOWN', false),
  /** Outside the regions that need consent. */
  notRequired: consentInfo('NOT_REQUIRED', true, 'NOT_REQUIRED', false),
  /** In the EEA, the UK or Switzerland without an answer: the form shows. */
  required: consentInfo('REQUIRED', false, 'REQUIRED', true),
  /** Answered, in this session's form or an earlier one; an entry to reopen it is required. */
  obtained: consentInfo('OBTAINED', true, 'REQUIRED', true),
};

/** A rejection as React Native's bridge makes it from the module's code and message. */
function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

function record(call: string): void {
  fakeAds.calls.push(call);
}

function showForm(kind: string): Promise<FakeConsentInfo> {
  record(`${kind} shown`);
  return new Promise((resolve) => {
    fakeAds.consent.answerOpenForm = () => {
      fakeAds.consent.answerOpenForm = undefined;
      fakeAds.consent.info = { ...fakeAds.consent.formAnswer };
      record(`${kind} answered`);
      resolve({ ...fakeAds.consent.info });
    };
  });
}

const freshConsent = () => ({
  /** What the platform holds: an earlier session's answer, until an update. */
  info: consentInfos.firstStart,
  /** What an update finds, or the failure it meets (no network). */
  update: consentInfos.notRequired as FakeConsentInfo | Error,
  /** What a form leaves once the reader has answered it. */
  formAnswer: consentInfos.obtained,
  /** Android's module needs the current Activity for updates and forms. */
  activity: true,
  answerOpenForm: undefined as (() => void) | undefined,
});

type FakeAppState = 'active' | 'inactive' | 'background';

export const fakeAds = {
  interstitials: [] as FakeInterstitial[],
  /** The clock and app state that the screens drawn by the render helpers go by. */
  clock: 0,
  appState: 'active' as FakeAppState,
  surroundings: {
    now: () => fakeAds.clock,
    appActive: () => fakeAds.appState === 'active',
  },
  banners: [] as { unitId: string; size: string }[],
  calls: [] as string[],
  consent: freshConsent(),
  /** When set, `initialize` waits until `completeInitialize` is called. */
  holdInitialize: false,
  completeInitialize: undefined as (() => void) | undefined,
  reset(): void {
    this.interstitials = [];
    this.clock = 0;
    this.appState = 'active';
    this.banners = [];
    this.calls = [];
    this.consent = freshConsent();
    this.holdInitialize = false;
    this.completeInitialize = undefined;
  },
  /** The reader answers the form on screen (with `consent.formAnswer`). */
  answerForm(): void {
    const answer = this.consent.answerOpenForm;
    if (answer === undefined) throw new Error('No consent form is shown.');
    answer();
  },
};

function needsActivity(what: string): void {
  if (!fakeAds.consent.activity) {
    throw nativeError('null-activity', `${what} but the current Activity was null.`);
  }
}

function validateInfoOptions(options: unknown): void {
  if (typeof options !== 'object' || options === null || Array.isArray(options)) {
    throw new Error("AdsConsent.requestInfoUpdate(*) 'options' expected an object value.");
  }
  const { debugGeography, tagForUnderAgeOfConsent, testDeviceIdentifiers } = options as Record<
    string,
    unknown
  >;
  if (
    debugGeography !== undefined &&
    !(Object.values(AdsConsentDebugGeography) as unknown[]).includes(debugGeography)
  ) {
    throw new Error(
      "AdsConsent.requestInfoUpdate(*) 'options.debugGeography' expected one of AdsConsentDebugGeography.DISABLED, AdsConsentDebugGeography.EEA, AdsConsentDebugGeography.NOT_EEA, AdsConsentDebugGeography.REGULATED_US_STATE or AdsConsentDebugGeography.OTHER.",
    );
  }
  if (tagForUnderAgeOfConsent !== undefined && typeof tagForUnderAgeOfConsent !== 'boolean') {
    throw new Error(
      "AdsConsent.requestInfoUpdate(*) 'options.tagForUnderAgeOfConsent' expected a boolean value.",
    );
  }
  if (
    testDeviceIdentifiers !== undefined &&
    !(
      Array.isArray(testDeviceIdentifiers) &&
      testDeviceIdentifiers.every((id) => typeof id === 'string')
    )
  ) {
    throw new Error(
      "AdsConsent.requestInfoUpdate(*) 'options.testDeviceIdentifiers' expected an array of string values.",
    );
  }
}

export const AdsConsent = {
  // Its options are checked in JS, before the native call: a bad one throws at once.
  requestInfoUpdate(options: unknown = {}): Promise<FakeConsentInfo> {
    validateInfoOptions(options);
    record('AdsConsent.requestInfoUpdate');
    return (async () => {
      needsActivity('Attempted to request a consent info update');
      const found = fakeAds.consent.update;
      if (found instanceof Error) throw nativeError('consent-update-failed', found.message);
      fakeAds.consent.info = { ...found };
      return { ...found };
    })();
  },

  async loadAndShowConsentFormIfRequired(): Promise<FakeConsentInfo> {
    record('AdsConsent.loadAndShowConsentFormIfRequired');
    needsActivity('Consent form attempted to load and show if required');
    if (fakeAds.consent.info.status !== AdsConsentStatus.REQUIRED)
      return { ...fakeAds.consent.info };
    return showForm('consent form');
  },

  async gatherConsent(options: unknown = {}): Promise<FakeConsentInfo> {
    await this.requestInfoUpdate(options);
    const info = await this.loadAndShowConsentFormIfRequired();
    record(`AdsConsent.gatherConsent → canRequestAds ${info.canRequestAds}`);
    return info;
  },

  async getConsentInfo(): Promise<FakeConsentInfo> {
    record('AdsConsent.getConsentInfo');
    return { ...fakeAds.consent.info };
  },

  async showPrivacyOptionsForm(): Promise<FakeConsentInfo> {
    record('AdsConsent.showPrivacyOptionsForm');
    needsActivity('Privacy options form attempted to show');
    const { privacyOptionsRequirementStatus } = fakeAds.consent.info;
    if (privacyOptionsRequirementStatus !== AdsConsentPrivacyOptionsRequirementStatus.REQUIRED) {
      throw nativeError('privacy-options-form-error', 'Privacy options form is not required.');
    }
    return showForm('privacy options form');
  },
};

const mobileAdsModule = {
  initialize(): Promise<[]> {
    record('MobileAds.initialize');
    return new Promise((resolve) => {
      const complete = () => {
        fakeAds.completeInitialize = undefined;
        record('MobileAds.initialize resolved');
        resolve([]);
      };
      if (fakeAds.holdInitialize) fakeAds.completeInitialize = complete;
      else void Promise.resolve().then(complete);
    });
  },
};

export function MobileAds() {
  return mobileAdsModule;
}

export default MobileAds;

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

/** Like the native view, it asks for an ad when it is mounted and when its unit or size change. */
export function BannerAd({ unitId, size }: { unitId: string; size: string }) {
  if (typeof unitId !== 'string' || unitId === '')
    throw new Error("BannerAd: 'unitId' expected a string");
  useEffect(() => {
    fakeAds.banners.push({ unitId, size });
    record(`BannerAd ${unitId}`);
  }, [unitId, size]);
  return <View testID="fake-banner-ad" />;
}
