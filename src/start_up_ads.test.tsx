import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Linking } from 'react-native';

import { settings } from './config/settings';
import { Root } from './main';
import { consentInfos, fakeAds, type FakeConsentInfo } from '../jest/fake_mobile_ads';

// The real start-up on the strict ads fake (jest/setup.tsx): Google's consent platform
// answers what each test sets, and its forms stay up until the test answers them.

const BANNER = `BannerAd ${settings.bannerAdUnitId}`;
const INTERSTITIAL = `InterstitialAd.load ${settings.interstitialAdUnitId}`;
const isAdLoad = (call: string) => call === BANNER || call === INTERSTITIAL;
const adLoads = () => fakeAds.calls.filter(isAdLoad);
const count = (call: string) => fakeAds.calls.filter((made) => made === call).length;

/** What was called before the first ad was asked for (everything, when none was). */
function beforeFirstAd(): string[] {
  const first = fakeAds.calls.findIndex(isAdLoad);
  return first === -1 ? [...fakeAds.calls] : fakeAds.calls.slice(0, first);
}

const recorded = (call: string) => waitFor(() => expect(fakeAds.calls).toContain(call));

/** Lets every answer already given by the fakes arrive (they answer in promise jobs only). */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/**
 * Starts the app opened at book 10, whose screen wants an interstitial (10 is a multiple
 * of 5); the main page with its own banner lies below it.
 */
function startAtBookTen(strict = false) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('panelora://books/10');
  render(
    strict ? (
      <StrictMode>
        <Root />
      </StrictMode>
    ) : (
      <Root />
    ),
  );
}

const privacyChoices = () => screen.queryAllByRole('button', { name: 'Privacy choices' });

beforeEach(() => {
  fakeAds.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {}); // the push setup's lines
  jest.spyOn(console, 'warn').mockImplementation(() => {}); // the content server is absent
});
afterEach(() => jest.restoreAllMocks());

const GATHERED_UPDATE = [
  'AdsConsent.requestInfoUpdate',
  'AdsConsent.loadAndShowConsentFormIfRequired',
];

describe('ads at start-up', () => {
  it.each<[string, FakeConsentInfo, FakeConsentInfo | undefined, boolean]>([
    ['outside the regions that need consent', consentInfos.notRequired, undefined, true],
    [
      'where the reader gives consent in the form',
      consentInfos.required,
      consentInfos.obtained,
      true,
    ],
    ['where the form leaves ads not allowed', consentInfos.required, consentInfos.required, false],
  ])('%s', async (_situation, update, formAnswer, adsAllowed) => {
    fakeAds.consent.update = update;
    if (formAnswer !== undefined) fakeAds.consent.formAnswer = formAnswer;
    fakeAds.holdInitialize = true;
    startAtBookTen();

    if (formAnswer !== undefined) {
      await recorded('consent form shown');
      await settle();
      expect(adLoads()).toEqual([]);
      expect(screen.queryAllByTestId('fake-banner-ad', { includeHiddenElements: true })).toEqual(
        [],
      );
      fakeAds.answerForm();
    }
    const gathered = `AdsConsent.gatherConsent → canRequestAds ${adsAllowed}`;
    const form = formAnswer === undefined ? [] : ['consent form shown', 'consent form answered'];

    if (adsAllowed) {
      await recorded('MobileAds.initialize');
      await settle();
      expect(adLoads()).toEqual([]);
      act(() => fakeAds.completeInitialize?.());
      // Both banners (the book screen's, the main page's below it) and the interstitial.
      await waitFor(() => expect(adLoads()).toHaveLength(3));
      expect(beforeFirstAd()).toEqual([
        ...GATHERED_UPDATE,
        ...form,
        gathered,
        'MobileAds.initialize',
        'MobileAds.initialize resolved',
      ]);
      expect(adLoads().sort()).toEqual([BANNER, BANNER, INTERSTITIAL].sort());
      expect(fakeAds.interstitials.map((ad) => ad.loadCalls)).toEqual([1]);
    } else {
      // With its privacy options required, the entry shows once the gathering is over.
      expect(await screen.findByRole('button', { name: 'Privacy choices' })).toBeOnTheScreen();
      await settle();
      expect(fakeAds.calls).toEqual([...GATHERED_UPDATE, ...form, gathered]);
      expect(fakeAds.interstitials).toEqual([]);
      expect(fakeAds.banners).toEqual([]);
      const slots = screen.getAllByTestId('banner-slot', { includeHiddenElements: true });
      expect(slots).toHaveLength(2);
      for (const slot of slots) expect(slot).toHaveStyle({ height: 50 });
    }
  });

  it('gathers once and starts the ad client once, also under StrictMode', async () => {
    startAtBookTen(true);
    await waitFor(() => expect(fakeAds.interstitials).toHaveLength(1));
    await settle();
    expect([
      count('AdsConsent.requestInfoUpdate'),
      count('AdsConsent.loadAndShowConsentFormIfRequired'),
      count('MobileAds.initialize'),
      count(INTERSTITIAL),
    ]).toEqual([1, 1, 1, 1]);
  });
});

describe('a gathering that fails', () => {
  const offline = () => {
    fakeAds.consent.update = new Error('The Internet connection appears to be offline.');
  };
  const noActivity = () => {
    fakeAds.consent.activity = false;
  };

  it.each<[string, () => void, FakeConsentInfo, boolean]>([
    ['offline, consent obtained in an earlier session', offline, consentInfos.obtained, true],
    ['offline at the first start', offline, consentInfos.firstStart, false],
    [
      'without an Activity, consent obtained in an earlier session',
      noActivity,
      consentInfos.obtained,
      true,
    ],
    [
      'without an Activity, the earlier session not answered',
      noActivity,
      consentInfos.required,
      false,
    ],
  ])(
    '%s: the app runs and ads load only as the kept answer allows',
    async (_situation, fail, kept, adsAllowed) => {
      fail();
      fakeAds.consent.info = kept;
      startAtBookTen();
      await recorded('AdsConsent.getConsentInfo');
      if (adsAllowed) await waitFor(() => expect(adLoads()).toHaveLength(3));
      await settle();

      // Nothing crashed (an unhandled rejection fails a test by itself): the book screen it
      // was opened at is drawn, with its error view (there is no content server), once the
      // refused request has come back, which a busy machine may take a while to tell.
      const refresh = await screen.findByRole('button', { name: 'Refresh' }, { timeout: 10_000 });
      expect(refresh).toBeOnTheScreen();
      const started = ['MobileAds.initialize', 'MobileAds.initialize resolved'];
      expect(beforeFirstAd()).toEqual([
        'AdsConsent.requestInfoUpdate',
        'AdsConsent.getConsentInfo',
        ...(adsAllowed ? started : []),
      ]);
      expect(fakeAds.interstitials).toHaveLength(adsAllowed ? 1 : 0);
      expect(fakeAds.banners).toHaveLength(adsAllowed ? 2 : 0);
    },
  );
});

describe('the "Privacy choices" entry', () => {
  it('is not there where no consent form applies: the screens stay as they were', async () => {
    startAtBookTen();
    await waitFor(() => expect(adLoads()).toHaveLength(3));
    await settle();
    expect(privacyChoices()).toEqual([]);
    expect(screen.queryAllByText('Privacy choices', { includeHiddenElements: true })).toEqual([]);
  });

  it('shows where required and reopens the form', async () => {
    fakeAds.consent.info = consentInfos.obtained;
    fakeAds.consent.update = consentInfos.obtained;
    startAtBookTen();
    const entry = await screen.findByRole('button', { name: 'Privacy choices' });
    expect(entry).toHaveTextContent('Privacy choices');
    expect(count('AdsConsent.showPrivacyOptionsForm')).toBe(0);

    fireEvent.press(entry);
    await recorded('privacy options form shown');
    // Pressed again while the form is up: it is not asked for twice.
    fireEvent.press(entry);
    await settle();
    expect(count('AdsConsent.showPrivacyOptionsForm')).toBe(1);

    act(() => fakeAds.answerForm());
    await recorded('privacy options form answered');
    fireEvent.press(screen.getByRole('button', { name: 'Privacy choices' }));
    await waitFor(() => expect(count('privacy options form shown')).toBe(2));
    expect([count('consent form shown'), count('MobileAds.initialize')]).toEqual([0, 1]);
  });

  it('stays, and can be pressed again, when the form cannot show', async () => {
    fakeAds.consent.update = consentInfos.obtained;
    startAtBookTen();
    const entry = await screen.findByRole('button', { name: 'Privacy choices' });
    fakeAds.consent.activity = false;
    fireEvent.press(entry);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Privacy choices' }));
    await settle();
    expect(count('AdsConsent.showPrivacyOptionsForm')).toBe(2);
    expect(count('privacy options form shown')).toBe(0);
    expect(fakeAds.interstitials).toHaveLength(1);
  });
});
