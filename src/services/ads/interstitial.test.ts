import { fakeAds } from '../../../jest/fake_mobile_ads';
import { loadAndShowInterstitial } from './interstitial';

function onlyAd() {
  expect(fakeAds.interstitials).toHaveLength(1);
  return fakeAds.interstitials[0]!;
}

describe('loadAndShowInterstitial', () => {
  beforeEach(() => fakeAds.reset());

  it('creates the ad for the unit, loads it at once and shows it only when it has loaded', () => {
    const handle = loadAndShowInterstitial('unit-1');
    expect(handle.unitId).toBe('unit-1');
    const ad = onlyAd();
    expect(ad.unitId).toBe('unit-1');
    expect(ad.loadCalls).toBe(1);
    expect(ad.showCalls).toBe(0);
    expect(() => ad.show()).toThrow('has not loaded');

    ad.emit('loaded');
    expect(ad.showCalls).toBe(1);
  });

  it.each(['opened', 'clicked', 'paid'])('ignores the %s event', (event) => {
    loadAndShowInterstitial('unit-2');
    const ad = onlyAd();
    ad.emit(event, {});
    expect([ad.showCalls, ad.loadCalls]).toEqual([0, 1]);
  });

  it.each([
    ['shown', ['loaded'], 1],
    ['failed', ['error'], 0],
    ['shown and closed', ['loaded', 'closed'], 1],
  ])('keeps no listener once the ad has %s, and never retries', (_case, events, shown) => {
    loadAndShowInterstitial('unit-3');
    const ad = onlyAd();
    expect(ad.listenerCount()).toBeGreaterThan(0);
    for (const event of events) ad.emit(event, new Error('no fill'));
    expect(ad.listenerCount()).toBe(0);
    expect([ad.showCalls, ad.loadCalls]).toEqual([shown, 1]);
    ad.emit('loaded');
    expect(ad.showCalls).toBe(shown);
  });
});
