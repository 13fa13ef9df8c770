/*
 * Opens the two episode readers in a navigation stack, acts on them as a finger, a slow picture or
 * an ad service would, and checks what is drawn, logged and fetched. A test renders through
 * `openReader` or `renderStack`, lets the kept reading place be read where it needs the pages, and
 * then queries the screen on top with `onTop`. The ad fake and the `console.log` spy are shared
 * and set up anew before each test, so their counts belong to one test. Layout is not real here:
 * list items count as 100 high in an 844-high window, and the numbers in the scrolling tests
 * follow from that.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Linking, StatusBar } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { settings } from '../../config/settings';
import { onTop, stackDepth, titleBar, titleBarShown } from '../../../jest/navigation_stack';
import { fakeAds } from '../../../jest/fake_mobile_ads';
import { fakeEpisode } from '../../../jest/fixtures';
import { expectBannerAboveBottomInset, PHONE_INSETS } from '../../../jest/bottom_banner_checks';
import { libraryRead, renderStack } from '../../../jest/render_app';
import { createContentApi } from '../../content/content_api';
import { REQUEST_TIME_LIMIT_MS } from '../../content/http';
import type { BookData } from '../single_book/single_book_repsonse_ob';
import { BannerSingleDetailPage } from './banner_single_detail_page';
import { PICTURE_TIME_LIMIT_MS } from './retrying_picture';
import { SingleDetailPage } from './single_detail_page';
import { ZOOM_GESTURES } from './zoom/zoom_view';

const readers = { SingleDetailPage, BannerSingleDetailPage };

/**
 * Ids count from 700 and names from 1: `episodeList(3)` gives ids 700, 701 and 702, named "Episode
 * 1" to "Episode 3". The name of the episode at an index is thus one higher than the index.
 */
const episodeList = (count: number): BookData[] =>
  Array.from({ length: count }, (_, n) => fakeEpisode({ id: 700 + n, name: `Episode ${n + 1}` }));

/**
 * Returns without waiting. A picture reader mounts no pages until the stored reading place has
 * been read, so callers put `libraryRead` around this or await a `findBy` query before they look
 * for pages.
 */
function openReader(episodes: readonly BookData[], index = 0) {
  return renderStack(readers, 'SingleDetailPage', { episodes, index });
}

/**
 * Silences the console and records it at once: the plain reader logs its image page address and
 * length, and two tests below compare those calls.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  fakeAds.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * The addresses of the page pictures mounted now, in the order they are drawn. A page that failed
 * carries the retry label instead, so it would be missing from this list.
 */
const pageUris = () =>
  onTop()
    .queryAllByLabelText(/^Page \d+ of \d+$/)
    .map((page) => page.props.source[0]?.uri);
const webPage = () => onTop().queryByTestId('web-page-view');

describe('episode readers', () => {
  // The columns after the name are the episode's picture texts, the pages expected, the pieces in
  // the web view's address (null for no web view) and the pieces in the logged address. A comma
  // follows each piece in an address, so 'a,b,' makes three pages, the last one empty, and logs
  // 'a,b,,'. An empty local text still opens the image page, while a missing one opens nothing and
  // logs the bare address.
  it.each<[string, Partial<BookData>, string[], string | null, string]>([
    ['pictures a,b', { globalImage: 'a,b' }, ['a', 'b'], null, 'a,b,'],
    ['a trailing comma', { globalImage: 'a,b,' }, ['a', 'b', ''], null, 'a,b,,'],
    ['untrimmed pieces', { globalImage: ' a , b' }, [' a ', ' b'], null, ' a , b,'],
    ['two double quotes', { globalImage: '""', localImage: 'a,b' }, [], 'a,b,', 'a,b,'],
    ['only local pieces', { globalImage: undefined, localImage: 'a,b' }, [], 'a,b,', 'a,b,'],
    ['an empty local text', { globalImage: '', localImage: '' }, [], ',', ','],
    ['no pictures at all', { globalImage: undefined, localImage: undefined }, [], null, ''],
  ])('%s', async (_, pictures, pages, webPieces, loggedPieces) => {
    await libraryRead(openReader([fakeEpisode({ id: 1, ...pictures })]));
    // A row that expects no pages never mounts the list, so waiting for it there would time out.
    if (pages.length > 0) await onTop().findByTestId('reader-pages');
    expect(pageUris()).toEqual(pages);
    expect(webPage()?.props.source ?? null).toEqual(
      webPieces === null ? null : { uri: settings.imagePageUrl + webPieces },
    );
    if (webPieces !== null) expect(webPage()?.props.javaScriptEnabled).toBe(true);
    const address = settings.imagePageUrl + loggedPieces;
    // The whole call list is compared, so a second run of the log, or any other message, fails the
    // row too.
    expect(log.mock.calls).toEqual([[address], [address.length]]);
  });

  it('trims the image page address for the web view', async () => {
    const api = createContentApi({ imagePageUrl: '  http://pages.test/get/images?image=' });
    const episodes = [fakeEpisode({ globalImage: '', localImage: 'a' })];
    await libraryRead(renderStack(readers, 'SingleDetailPage', { episodes, index: 0 }, { api }));
    expect(webPage()?.props.source).toEqual({ uri: 'http://pages.test/get/images?image=a,' });
  });

  it('the phone web view loads only its own origin, sends nothing out and offers no bridge', async () => {
    const api = createContentApi({ imagePageUrl: 'https://pages.test/get/images?image=' });
    const episodes = [fakeEpisode({ globalImage: '', localImage: 'a' })];
    await libraryRead(renderStack(readers, 'SingleDetailPage', { episodes, index: 0 }, { api }));
    const { props } = onTop().getByTestId('web-page-view');
    // Every navigation goes through react-native-webview's own decision, given these props.
    const { createOnShouldStartLoadWithRequest } = jest.requireActual(
      'react-native-webview/lib/WebViewShared',
    );
    // react-native-webview hands an address outside `originWhitelist` to `Linking`. For these
    // spies to stay unused, the refusals have to come from `onShouldStartLoadWithRequest` instead
    // of the whitelist.
    const linked = [jest.spyOn(Linking, 'canOpenURL'), jest.spyOn(Linking, 'openURL')];
    const loads: Record<string, boolean> = {};
    const decide = createOnShouldStartLoadWithRequest(
      (start: boolean, url: string) => (loads[url] = start),
      props.originWhitelist,
      props.onShouldStartLoadWithRequest,
    );
    // The two addresses on the page's own origin may load, whatever their path. The next two begin
    // with the same text but belong to another host: in one, `pages.test` is a mere subdomain
    // label, in the other it is the user name before the "@". A test on the start of the text
    // would let both through. The same host over http is another origin as well.
    const addresses = {
      'https://pages.test/get/images?image=a,': true,
      'https://pages.test/public/b.jpg': true,
      'https://pages.test.elsewhere.test/': false,
      'https://pages.test@elsewhere.test/': false,
      'http://pages.test/get/images?image=a,': false,
      'https://elsewhere.test/': false,
      'panelora://books/7/episodes/42': false,
      'tel:123': false,
    };
    for (const url of Object.keys(addresses)) {
      decide({
        nativeEvent: { url, lockIdentifier: 1, isTopFrame: true, navigationType: 'other' },
      });
    }
    // Comparing the whole record also fails when an address got no decision at all.
    expect(loads).toEqual(addresses);
    for (const spy of linked) expect(spy).not.toHaveBeenCalled();
    expect(props).toMatchObject({
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
    });
    // A page can post messages to the app once `onMessage` is set, and the injected scripts would
    // run app code inside the page, so none of them may be passed.
    const bridges = ['onMessage', 'injectedJavaScript', 'injectedJavaScriptBeforeContentLoaded'];
    expect(bridges.filter((name) => props[name] !== undefined)).toEqual([]);
    expect(props.injectedJavaScriptObject).toBeUndefined();
  });

  // "Next" leads to the lower index and "Previouse" to the higher one: index 0 has no "Next", and
  // the last index has no "Previouse".
  it.each<[number, number, (string | null)[]]>([
    [1, 0, [null, 'Episodes', null]],
    [2, 0, [null, 'Episodes', 'Previouse']],
    [2, 1, ['Next', 'Episodes', null]],
    [5, 0, [null, 'Episodes', 'Previouse']],
    [5, 2, ['Next', 'Episodes', 'Previouse']],
    [5, 4, ['Next', 'Episodes', null]],
  ])('a list of %p at index %p offers %p', async (count, index, slots) => {
    await libraryRead(openReader(episodeList(count), index));
    const row = onTop().getByTestId('reader-buttons');
    expect(row).toHaveStyle({ height: 50, flexDirection: 'row' });
    // An empty slot stays in the row as a child without a button and reads as null here, which is
    // how the test sees that "Episodes" keeps the middle place.
    expect(
      row.children.map((slot: (typeof row.children)[number]) =>
        typeof slot === 'string'
          ? slot
          : (within(slot).queryByRole('button')?.props.accessibilityLabel ?? null),
      ),
    ).toEqual(slots);
    expect(titleBar()).toBe(`Episode ${index + 1}`);
  });

  it('the banner reader offers "Episodes" alone, full width, and logs nothing', async () => {
    renderStack(readers, 'BannerSingleDetailPage', {
      episode: fakeEpisode({ name: 'Slide episode', globalImage: 'p1,p2' }),
    });
    // The title and the button are checked straight after rendering, since they do not wait for
    // the stored reading place; the pages further down do.
    expect(titleBar()).toBe('Slide episode');
    const row = onTop().getByTestId('reader-buttons');
    expect(row.children).toHaveLength(1);
    expect(onTop().getByRole('button', { name: 'Episodes' })).toHaveStyle({ flex: 1 });
    await onTop().findByTestId('reader-pages');
    expect(pageUris()).toEqual(['p1', 'p2']);
    expect(log).not.toHaveBeenCalled();
  });

  // The reader asks for an interstitial when the episode's id is divisible by 3. A negative id
  // follows the same rule: -3 loads one, as 3 does, and 4 loads none.
  it.each<[string, number, number]>([
    ['SingleDetailPage', 3, 1],
    ['SingleDetailPage', 4, 0],
    ['SingleDetailPage', -3, 1],
    ['BannerSingleDetailPage', 3, 1],
    ['BannerSingleDetailPage', 4, 0],
  ])('%s for episode id %p loads %p interstitial(s)', async (reader, id, count) => {
    const episode = fakeEpisode({ id });
    await libraryRead(
      reader === 'SingleDetailPage'
        ? openReader([episode])
        : renderStack(readers, 'BannerSingleDetailPage', { episode }),
    );
    expect(fakeAds.interstitials).toHaveLength(count);
    for (const ad of fakeAds.interstitials) {
      expect(ad.unitId).toBe(settings.interstitialAdUnitId);
      // The ad reports itself loaded while the reader is untouched, so it has to be shown right
      // then, and once.
      ad.emit('loaded');
      expect(ad.showCalls).toBe(1);
    }
  });

  // Each row is something that happens between asking for the ad and its arrival, with the number
  // of times the ad may then be shown. Doing nothing is the one case that still shows it.
  it.each<[string, () => void, number]>([
    ['before the reader does anything: shown', () => {}, 1],
    [
      'after a scroll of the pages',
      () =>
        fireEvent.scroll(onTop().getByTestId('reader-pages'), {
          nativeEvent: {
            contentOffset: { x: 0, y: 600 },
            contentSize: { width: 390, height: 6000 },
            layoutMeasurement: { width: 390, height: 844 },
          },
        }),
      0,
    ],
    ['under a system dialog', () => (fakeAds.appState = 'inactive'), 0],
    [
      "after a move to a neighbour, which let the first episode's ad go",
      () => fireEvent.press(onTop().getByRole('button', { name: 'Previouse' })),
      0,
    ],
  ])("the reader's interstitial loaded late, %s", async (_case, meanwhile, shown) => {
    // The first episode's id is divisible by 3 and its neighbour's is not, so the one ad asked for
    // belongs to the first, also after the move. Thirty pages give the scroll to 600 somewhere to
    // go.
    const pages = Array.from({ length: 30 }, (_, n) => `p${n}.png`).join(',');
    const episodes = [fakeEpisode({ id: 3, globalImage: pages }), fakeEpisode({ id: 4 })];
    openReader(episodes, 0);
    await onTop().findAllByLabelText(/^Page \d+ of \d+$/);
    // Taken before `meanwhile` runs, so it is the ad of the episode first opened.
    const [ad] = fakeAds.interstitials;
    meanwhile();
    await act(async () => {}); // a screen lets its ad go a moment after it left
    act(() => ad?.emit('loaded'));
    // No listener may be left whether the ad was shown or dropped. Had no ad been asked for, both
    // values would be undefined and the test would fail.
    expect([ad?.showCalls, ad?.listenerCount()]).toEqual([shown, 0]);
  });

  it.each([
    ['shown', false, 1],
    ["dropped after a touch on the image page, which scrolls out of the app's sight", true, 0],
  ])("the image page reader's interstitial loaded late: %s", async (_case, touched, shown) => {
    // Id 6 is divisible by 3, so an ad is asked for, and the empty `globalImage` sends the episode
    // to the image page.
    await libraryRead(openReader([fakeEpisode({ id: 6, globalImage: '', localImage: 'a,b' })]));
    // `reader-body` listens for touches in the image page reader alone; a picture reader learns
    // that reading has begun from its scrolling or page turns.
    if (touched) fireEvent(onTop().getByTestId('reader-body'), 'touchStart');
    const [ad] = fakeAds.interstitials;
    act(() => ad?.emit('loaded'));
    expect([ad?.showCalls, ad?.listenerCount()]).toEqual([shown, 0]);
  });

  // The ads are counted over the whole test: id 4 asks for none, the move to 6 brings the count to
  // 1, and the move to 7 leaves it there.
  it('moving to a neighbour runs the interstitial test again for it', async () => {
    const episodes = [fakeEpisode({ id: 4 }), fakeEpisode({ id: 6 }), fakeEpisode({ id: 7 })];
    await libraryRead(openReader(episodes, 0));
    expect(fakeAds.interstitials).toHaveLength(0);
    fireEvent.press(onTop().getByRole('button', { name: 'Previouse' }));
    expect(fakeAds.interstitials).toHaveLength(1);
    fireEvent.press(onTop().getByRole('button', { name: 'Previouse' }));
    expect(fakeAds.interstitials).toHaveLength(1);
    // Neighbours replace the episode in place; a move that pushed a screen would have made the
    // stack deeper.
    expect(stackDepth()).toBe(1);
  });

  it('keeps a divider and the 50-high banner strip below the buttons', async () => {
    await libraryRead(openReader(episodeList(1)));
    expect(onTop().getByTestId('banner-slot')).toHaveStyle({ height: 50 });
    expect(fakeAds.banners.at(-1)).toEqual({ unitId: settings.bannerAdUnitId, size: 'BANNER' });
  });

  it.each(['SingleDetailPage', 'BannerSingleDetailPage'] as const)(
    '%s keeps its banner strip above the bottom system bar',
    async (reader) => {
      const episodes = episodeList(2);
      // The plain reader takes a list and an index, the banner reader a single episode.
      const params =
        reader === 'SingleDetailPage' ? { episodes, index: 0 } : { episode: episodes[0] };
      await libraryRead(renderStack(readers, reader, params, { insets: PHONE_INSETS }));
      expectBannerAboveBottomInset(onTop());
    },
  );
});

describe('reader pages', () => {
  // Hands the list a scroll event as the platform would. The content height of 6000 fits the sixty
  // pages of 100 that the tests of this block open.
  const scrollPagesTo = (y: number) =>
    fireEvent.scroll(onTop().getByTestId('reader-pages'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: 6000 },
        layoutMeasurement: { width: 390, height: 844 },
      },
    });

  it('mounts only pages near the viewport and keeps a known height when a page comes back', async () => {
    // Two pages whose shapes the test reports itself, followed by 58 fillers, which make the list
    // long enough to leave pages unmounted.
    const pages = ['wide.png', 'tall.png', ...Array.from({ length: 58 }, (_, n) => `p${n}.png`)];
    openReader([fakeEpisode({ globalImage: pages.join(',') })]);
    const [wide, tall] = await onTop().findAllByLabelText(/^Page \d+ of \d+$/);
    if (wide === undefined || tall === undefined) throw new Error('pages missing');
    // Until its picture reports its size a page is given a portrait height.
    const width = wide.props.style.width;
    expect(width).toBeGreaterThan(0);
    expect(wide).toHaveStyle({ height: width * 1.5 });
    // Height is width times the picture's height over its width: 1000 by 500 gives 0.5 and 600 by
    // 1200 gives 2. A page 300 wide would go from 450 high to 150 for the first and 600 for the
    // second.
    fireEvent(wide, 'load', { nativeEvent: { source: { width: 1000, height: 500 } } });
    fireEvent(tall, 'load', { nativeEvent: { source: { width: 600, height: 1200 } } });
    expect(onTop().getByLabelText('Page 1 of 60')).toHaveStyle({ width, height: width * 0.5 });
    expect(onTop().getByLabelText('Page 2 of 60')).toHaveStyle({ width, height: width * 2 });
    expect(onTop().getAllByLabelText(/^Page \d+ of \d+$/).length).toBeLessThan(pages.length / 2);

    scrollPagesTo(4000);
    // The page has to be gone before the list scrolls back; otherwise its height could be that of
    // a view that never left. No load event is fired on the return, so the height found then comes
    // from the remembered ratio.
    await waitFor(() => expect(onTop().queryByLabelText('Page 1 of 60')).toBeNull());
    expect(onTop().getAllByLabelText(/^Page \d+ of \d+$/).length).toBeLessThan(pages.length / 2);
    scrollPagesTo(0);
    expect(await onTop().findByLabelText('Page 1 of 60')).toHaveStyle({ height: width * 0.5 });
    expect(onTop().getByLabelText('Page 2 of 60')).toHaveStyle({ height: width * 2 });
  });

  it('fetches the next pages below the viewport ahead, each once', async () => {
    const prefetch = jest.spyOn(Image, 'prefetch');
    const pages = Array.from({ length: 60 }, (_, n) => `p${n}.png`);
    openReader([fakeEpisode({ globalImage: pages.join(',') })]);
    // Under jest every item is laid out 100 high in an 844-high window: pages 0 to 8 show.
    await waitFor(() =>
      expect(prefetch).toHaveBeenCalledWith(['p9.png', 'p10.png', 'p11.png'], 'memory'),
    );

    // The window now spans 1000 to 1844, which shows pages 10 to 18, so the three to fetch are 19
    // to 21.
    scrollPagesTo(1000);
    await waitFor(() =>
      expect(prefetch).toHaveBeenLastCalledWith(['p19.png', 'p20.png', 'p21.png'], 'memory'),
    );
    // A page fetched twice would appear twice in the list but once in the set, and the sizes would
    // differ.
    const fetched = prefetch.mock.calls.flatMap(([uris]) => uris);
    expect(new Set(fetched).size).toBe(fetched.length);
    prefetch.mockRestore();
  });
});

describe('reader extras', () => {
  it('a page that fails shows "Tap to retry" in its place, and a tap loads it again', async () => {
    openReader([fakeEpisode({ globalImage: 'p0.png,p1.png' })]);
    const first = await onTop().findByLabelText('Page 1 of 2');
    fireEvent(first, 'error', { nativeEvent: { error: 'HTTP 500' } });
    const retry = await onTop().findByRole('button', { name: 'Tap to retry' });
    expect(within(retry).getByText('Tap to retry')).toBeOnTheScreen();
    expect(onTop().queryByLabelText('Page 1 of 2')).toBeNull();
    expect(onTop().getByLabelText('Page 2 of 2')).toBeOnTheScreen();

    fireEvent.press(retry);
    // The press is enough to bring the picture back with the same address: the retry mounts a new
    // picture view at once, with no wait for a load.
    expect(onTop().getByLabelText('Page 1 of 2').props.source[0]?.uri).toBe('p0.png');
    expect(onTop().queryByRole('button', { name: 'Tap to retry' })).toBeNull();
  });

  describe('a page picture neither in nor failed', () => {
    // setImmediate stays real: with it faked here, the later tests' gestures and list
    // viewability never report (something module-wide is left waiting on a fake one).
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] }));
    afterEach(() => jest.useRealTimers());

    const retryShown = () => onTop().queryByRole('button', { name: 'Tap to retry' }) !== null;
    // `act` lets the state changes made by the timers reach the screen before the next line looks
    // at it.
    const pass = (ms: number) => act(() => jest.advanceTimersByTime(ms));

    it('after the time limit of a request shows "Tap to retry"; one in before then stays', async () => {
      // The steps below are counted in the request's limit, so the picture's limit must be the
      // same value for them to meet the deadline exactly.
      expect(PICTURE_TIME_LIMIT_MS).toBe(REQUEST_TIME_LIMIT_MS);
      openReader([fakeEpisode({ globalImage: 'p0.png,p1.png' })]);
      await onTop().findByLabelText('Page 1 of 2');
      // Page 2 has its picture, which ends its attempt and clears its timer. Page 1 is left
      // waiting.
      fireEvent(onTop().getByLabelText('Page 2 of 2'), 'load', {
        nativeEvent: { source: { width: 600, height: 900 } },
      });
      // One millisecond short of the limit nothing may change; the next one brings the retry.
      pass(REQUEST_TIME_LIMIT_MS - 1);
      expect(retryShown()).toBe(false);
      pass(1);
      expect(onTop().getByRole('button', { name: 'Tap to retry' })).toBeOnTheScreen();
      expect(onTop().queryByLabelText('Page 1 of 2')).toBeNull();
      expect(onTop().getByLabelText('Page 2 of 2')).toBeOnTheScreen();
      // After a second full limit there is still one retry: a loaded page has no timer running,
      // and a failed one waits for a tap.
      pass(REQUEST_TIME_LIMIT_MS);
      expect(onTop().getAllByRole('button', { name: 'Tap to retry' })).toHaveLength(1);
    });

    it('a retry is a new attempt with a time limit of its own; what the old one says later is let go', async () => {
      openReader([fakeEpisode({ globalImage: 'p0.png' })]);
      const stalled = await onTop().findByLabelText('Page 1 of 1');
      // What the first attempt's view would still hand on after it is gone.
      const { onLoad: lateLoad, onError: lateError } = stalled.props;
      pass(REQUEST_TIME_LIMIT_MS);
      // The stalled attempt's picture answers after all, too late: the retry stays.
      act(() => lateLoad({ nativeEvent: { source: { width: 1, height: 1 } } }));
      // The late load names the right attempt, but that attempt has already ended as failed, so
      // the state is left as it is.
      expect(retryShown()).toBe(true);
      fireEvent.press(onTop().getByRole('button', { name: 'Tap to retry' }));

      const again = onTop().getByLabelText('Page 1 of 1');
      // The retry draws a new picture view for the same address instead of reviving the stalled
      // one.
      expect(again).not.toBe(stalled);
      expect(again.props.source[0]?.uri).toBe('p0.png');
      // The first attempt's late failure does not end the second.
      act(() => lateError({ nativeEvent: { error: 'cancelled' } }));
      // The late error belongs to attempt 0 while attempt 1 is under way, so it is ignored. That
      // the picture is still there one millisecond before the limit shows that the time counts
      // from the tap.
      pass(REQUEST_TIME_LIMIT_MS - 1);
      expect(retryShown()).toBe(false);
      // The load arrives just inside the limit and stops the timer, so a further full limit
      // changes nothing and the view stays mounted.
      fireEvent(again, 'load', { nativeEvent: { source: { width: 600, height: 900 } } });
      pass(REQUEST_TIME_LIMIT_MS);
      expect(retryShown()).toBe(false);
      expect(onTop().getByLabelText('Page 1 of 1')).toBe(again);
    });
  });

  it('near the end of an episode readies the first three pages of the one "Next" opens', async () => {
    const prefetch = jest.spyOn(Image, 'prefetch');
    const pages = (prefix: string, count: number) =>
      Array.from({ length: count }, (_, n) => `${prefix}${n}.png`).join(',');
    // The reader opens at index 1, so "Next" leads to index 0. That episode has eight pages, more
    // than the three to be readied, so fetching too many would show.
    const episodes = [
      fakeEpisode({ id: 10, globalImage: pages('next', 8) }),
      fakeEpisode({ id: 11, globalImage: pages('this', 20) }),
    ];
    openReader(episodes, 1);
    // Under jest pages are 100 high: pages 0 to 8 show first, and their next three are asked.
    await waitFor(() =>
      expect(prefetch).toHaveBeenCalledWith(['this9.png', 'this10.png', 'this11.png'], 'memory'),
    );
    // The next episode is readied once the last visible page reaches 20 - 3 = 17. At the start
    // that page is 8.
    expect(prefetch.mock.calls.flatMap(([uris]) => uris)).not.toContain('next0.png');
    // 1156 + 844 = 2000 is the very bottom of twenty pages of 100, so page 19 comes into view and
    // passes the mark of 17.
    fireEvent.scroll(onTop().getByTestId('reader-pages'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1156 },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 844 },
      },
    });
    await waitFor(() =>
      expect(prefetch).toHaveBeenCalledWith(['next0.png', 'next1.png', 'next2.png'], 'memory'),
    );
    // Counts single addresses over all calls: a second request for the same three, or a fourth
    // page, would raise the number.
    expect(
      prefetch.mock.calls.flatMap(([uris]) => uris).filter((uri) => uri.startsWith('next')),
    ).toHaveLength(3);
    prefetch.mockRestore();
  });
});

/**
 * Keeps the ids and names of `episodeList` and adds two pictures, so the reader draws a list of
 * pages that can be tapped.
 */
const pictureEpisodes = (count: number) =>
  episodeList(count).map((episode) => fakeEpisode({ ...episode, globalImage: 'p1,p2' }));

describe('full screen', () => {
  // Plays a whole tap on the zoom view's gesture, from its start through recognition to its end.
  const tapPages = () =>
    fireGestureHandler(getByGestureTestId(ZOOM_GESTURES.tap), [
      { state: State.BEGAN, x: 195, y: 300 },
      { state: State.ACTIVE, x: 195, y: 300 },
      { state: State.END, x: 195, y: 300 },
    ]);
  // The tap reaches the reader from the gesture's worklet, a moment later.
  const becomes = (expected: object) => waitFor(() => expect(chrome()).toEqual(expected));
  // The status bar is a component without a label or role to find it by, hence the search by type.
  // One mounted bar that asks to be hidden is enough to count.
  const statusBarHidden = () =>
    onTop()
      .UNSAFE_queryAllByType(StatusBar)
      .some((bar) => bar.props.hidden === true);
  // Everything full screen may touch, read at one moment, so a single comparison also catches a
  // part that failed to follow the others. "Show controls" runs opposite to the bars, and the
  // banner is the same in both states.
  const chrome = () => ({
    titleBar: titleBarShown(),
    buttons: onTop().queryByTestId('reader-buttons') !== null,
    statusBar: !statusBarHidden(),
    showControls: onTop().queryByRole('button', { name: 'Show controls' }) !== null,
    banner: onTop().queryByTestId('banner-slot') !== null,
  });
  const SHOWN = {
    titleBar: true,
    buttons: true,
    statusBar: true,
    showControls: false,
    banner: true,
  };
  const HIDDEN = {
    titleBar: false,
    buttons: false,
    statusBar: false,
    showControls: true,
    banner: true,
  };

  it('a tap on the pages hides the bars and buttons but not the banner; a tap or "Show controls" brings them back', async () => {
    openReader(pictureEpisodes(3), 1);
    await onTop().findByTestId('reader-pages');
    expect(chrome()).toEqual(SHOWN);
    tapPages();
    await becomes(HIDDEN);
    tapPages();
    await becomes(SHOWN);
    // The third tap goes back to full screen, so that the "Show controls" button is there to be
    // pressed.
    tapPages();
    await becomes(HIDDEN);
    fireEvent.press(onTop().getByRole('button', { name: 'Show controls' }));
    // A press on the button takes effect at once, unlike a tap on the pages, so there is nothing
    // to wait for.
    expect(chrome()).toEqual(SHOWN);
    // The single tap waits for the double tap (which zooms) to fail.
    const doubleTap = getByGestureTestId(ZOOM_GESTURES.doubleTap);
    expect(getByGestureTestId(ZOOM_GESTURES.tap).config.requireToFail).toContain(doubleTap);
  });

  it('a neighbour opened from full screen opens with its controls shown', async () => {
    openReader(pictureEpisodes(3), 1);
    await onTop().findByTestId('reader-pages');
    tapPages();
    await becomes(HIDDEN);
    // Full screen takes the row of buttons away, so the controls have to come back before "Next"
    // can be pressed.
    fireEvent.press(onTop().getByRole('button', { name: 'Show controls' }));
    fireEvent.press(onTop().getByRole('button', { name: 'Next' }));
    // The neighbour starts as a new reader and reads its own stored place first, so its pages have
    // to be awaited again.
    await onTop().findByTestId('reader-pages');
    // From index 1, "Next" opens index 0, which is "Episode 1".
    expect(titleBar()).toBe('Episode 1');
    expect(chrome()).toEqual(SHOWN);
  });
});
