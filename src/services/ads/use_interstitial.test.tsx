import { act, renderHook } from '@testing-library/react-native';
import { StrictMode, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { consentGathering } from '../../../jest/consent_gathering';
import { fakeAds } from '../../../jest/fake_mobile_ads';
import { AdsConsentContext } from './ads_consent_scope';
import { deviceSurroundings, InterstitialSurroundingsContext } from './interstitial_surroundings';
import { useInterstitialWhenDivisible, type ScreenInterstitial } from './use_interstitial';

// The hook on the strict ads fake, with the fake's clock and app state.

/** A consent gathering whose answer the test gives when it likes. */
function renderScreenAd({ strict = false, consentLater = false } = {}) {
  const consent = consentGathering(!consentLater);
  const wrapper = ({ children }: { children: ReactNode }) => {
    const scoped = (
      <AdsConsentContext.Provider value={consent}>
        <InterstitialSurroundingsContext.Provider value={fakeAds.surroundings}>
          {children}
        </InterstitialSurroundingsContext.Provider>
      </AdsConsentContext.Provider>
    );
    return strict ? <StrictMode>{scoped}</StrictMode> : scoped;
  };
  const hook = renderHook(
    ({ focused }: { focused: boolean }) => useInterstitialWhenDivisible(10, 5, focused),
    { wrapper, initialProps: { focused: true } },
  );
  return { ...hook, allowAds: () => act(consent.allowAds) };
}

const onlyAd = () => {
  expect(fakeAds.interstitials).toHaveLength(1);
  return fakeAds.interstitials[0]!;
};

type Screen = ReturnType<typeof renderScreenAd> & { result: { current: ScreenInterstitial } };

beforeEach(() => fakeAds.reset());

describe('an interstitial loaded late', () => {
  it.each<[string, (screen: Screen) => void, number]>([
    ['within 5 s, in front, active and before reading: shown', () => (fakeAds.clock = 4_900), 1],
    ['after 5 s', () => (fakeAds.clock = 5_100), 0],
    ['in the background', () => (fakeAds.appState = 'background'), 0],
    ['under a system dialog', () => (fakeAds.appState = 'inactive'), 0],
    ['once the reader has begun', ({ result }) => result.current.readingStarted(), 0],
    ['while another screen is in front', ({ rerender }) => rerender({ focused: false }), 0],
    [
      'once its screen came back to the front',
      ({ rerender }) => {
        rerender({ focused: false });
        rerender({ focused: true });
      },
      0,
    ],
  ])('%s', (_case, meanwhile, shown) => {
    const screen = renderScreenAd();
    const ad = onlyAd();
    expect(ad.loadCalls).toBe(1);
    meanwhile(screen);
    ad.emit('loaded');
    expect([ad.showCalls, ad.listenerCount()]).toEqual([shown, 0]);
  });

  it('after its screen has gone: its listeners went with the screen', async () => {
    const { unmount } = renderScreenAd();
    const ad = onlyAd();
    unmount();
    await act(() => Promise.resolve());
    expect(ad.listenerCount()).toBe(0);
    ad.emit('loaded');
    expect(ad.showCalls).toBe(0);
  });

  it('the 5 s run from the screen opening, not from the consent answer', () => {
    const { allowAds } = renderScreenAd({ consentLater: true });
    expect(fakeAds.interstitials).toEqual([]);
    fakeAds.clock = 4_000;
    allowAds();
    fakeAds.clock = 5_500;
    onlyAd().emit('loaded');
    expect(onlyAd().showCalls).toBe(0);
  });

  it("is made once under StrictMode and kept through React's double effects", async () => {
    renderScreenAd({ strict: true });
    await act(() => Promise.resolve());
    const ad = onlyAd();
    expect(ad.listenerCount()).toBeGreaterThan(0);
    ad.emit('loaded');
    expect(ad.showCalls).toBe(1);
  });
});

describe("the device's surroundings", () => {
  // React Native's jest preset stands a function in for the state: give it a real one.
  const appState = AppState as { currentState: unknown };
  const preset = appState.currentState;
  afterEach(() => {
    appState.currentState = preset;
  });

  it.each([
    ['active', true],
    ['inactive', false],
    ['background', false],
  ])('an app %s counts as active: %p', (state, active) => {
    appState.currentState = state;
    expect(deviceSurroundings.appActive()).toBe(active);
  });
});
