import { fakeAds } from '../../../jest/fake_mobile_ads';
import { loadInterstitial } from './interstitial';

function onlyAd() {
  expect(fakeAds.interstitials).toHaveLength(1);
  return fakeAds.interstitials[0]!;
}

describe('loadInterstitial', () => {
  beforeEach(() => fakeAds.reset());

  it.each([
    ['shows it once loaded, when its moment allows', true, 1],
    ['drops it unseen once loaded, when its moment has passed', false, 0],
  ])('creates the ad for the unit, loads it at once and %s', (_case, allowed, shown) => {
    const mayShow = jest.fn(() => allowed);
    const handle = loadInterstitial('unit-1', mayShow);
    expect(handle.unitId).toBe('unit-1');
    const ad = onlyAd();
    expect([ad.unitId, ad.loadCalls, ad.showCalls]).toEqual(['unit-1', 1, 0]);
    expect(mayShow).not.toHaveBeenCalled();
    expect(() => ad.show()).toThrow('has not loaded');

    ad.emit('loaded');
    expect(mayShow).toHaveBeenCalledTimes(1);
    expect([ad.showCalls, ad.listenerCount()]).toEqual([shown, 0]);
    ad.emit('loaded');
    expect([ad.showCalls, ad.loadCalls]).toEqual([shown, 1]);
  });

  it.each(['opened', 'clicked', 'paid'])('ignores the %s event', (event) => {
    loadInterstitial('unit-2', () => true);
    const ad = onlyAd();
    ad.emit(event, {});
    expect([ad.showCalls, ad.loadCalls]).toEqual([0, 1]);
  });

  it.each([
    ['shown', ['loaded'], 1],
    ['failed', ['error'], 0],
    ['shown and closed', ['loaded', 'closed'], 1],
  ])('keeps no listener once the ad has %s, and never retries', (_case, events, shown) => {
    loadInterstitial('unit-3', () => true);
    const ad = onlyAd();
    expect(ad.listenerCount()).toBeGreaterThan(0);
    for (const event of events) ad.emit(event, new Error('no fill'));
    expect(ad.listenerCount()).toBe(0);
    expect([ad.showCalls, ad.loadCalls]).toEqual([shown, 1]);
    ad.emit('loaded');
    expect(ad.showCalls).toBe(shown);
  });

  it('released before it has loaded, it is never shown nor asked whether it may be', () => {
    const mayShow = jest.fn(() => true);
    loadInterstitial('unit-4', mayShow).release();
    const ad = onlyAd();
    expect(ad.listenerCount()).toBe(0);
    ad.emit('loaded');
    expect([ad.showCalls, mayShow.mock.calls.length, ad.loaded]).toEqual([0, 0, true]);
  });
});
