import { fakeAds } from './fake_mobile_ads';
import { loadAndShowInterstitial } from './interstitial';

describe('loadAndShowInterstitial', () => {
  beforeEach(() => fakeAds.reset());

  it('creates the ad for the unit, loads it at once and shows it only when it has loaded', () => {
    const handle = loadAndShowInterstitial('unit-1');
    expect(handle.unitId).toBe('unit-1');
    expect(fakeAds.interstitials).toHaveLength(1);
    const ad = fakeAds.interstitials[0]!;
    expect(ad.unitId).toBe('unit-1');
    expect(ad.loadCalls).toBe(1);
    expect(ad.showCalls).toBe(0);

    ad.emit('loaded');
    expect(ad.showCalls).toBe(1);
  });

  it.each(['error', 'opened', 'clicked', 'closed'])('ignores the %s event', (event) => {
    loadAndShowInterstitial('unit-2');
    const ad = fakeAds.interstitials[0]!;
    ad.emit(event, new Error('no fill'));
    expect(ad.showCalls).toBe(0);
    expect(ad.loadCalls).toBe(1);
    expect(fakeAds.interstitials).toHaveLength(1);
  });
});
