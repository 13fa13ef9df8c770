/*
 * Checks what sharing a book or an episode hands over, on phones and in the browser. The phone
 * cases render the real screens against a local episode server, press Share and compare what the
 * fake share sheet received. The browser cases call the web version of the hook directly, with
 * window and navigator replaced for the length of the call, and compare its outcome and the fake
 * clipboard. The fakes are shared by all cases, so they are reset before each one.
 */
import { fireEvent, renderHook, waitFor } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { fakeClipboard } from '../../jest/fake_clipboard';
import { fakeShareSheet, type SheetShare } from '../../jest/fake_share_sheet';
import { fakeBook, fakeEpisode } from '../../jest/fixtures';
import {
  onTop,
  startEpisodeServer,
  success,
  type EpisodeServer,
} from '../../jest/navigation_stack';
import { renderStack } from '../../jest/render_app';
import { settings } from '../config/settings';
import { episodeIds } from '../navigation/routes';
import { SingleBookPage } from '../page/single_book/single_book_page';
import { SingleDetailPage } from '../page/single_detail_page/single_detail_page';
import { useShare as useWebShare } from '../services/share/share.web';

const screens = { SingleBookPage, SingleDetailPage };
/**
 * These ids give the books/7/episodes/42 path that the shared addresses end with.
 */
const episode = fakeEpisode({ id: 42, bookId: 7, globalImage: 'p1,p2' });

let server: EpisodeServer;
beforeAll(async () => {
  server = await startEpisodeServer();
});
afterAll(() => server.close());
beforeEach(() => {
  fakeShareSheet.reset();
  fakeClipboard.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Also puts back the properties swapped with jest.replaceProperty, such as the platform and the
// web address.
afterEach(() => jest.restoreAllMocks());

// The app's config as a build carries it; each case sets its link host.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: {} } },
}));

/**
 * Sets the two possible sources of a shared address. When both are given the web address wins, and
 * its own path is kept: one ending in read/ leads to read/books/7/episodes/42.
 */
function buildWith(webUrl: string | undefined, appLinkHost: string | undefined) {
  jest.replaceProperty(settings, 'webUrl', webUrl);
  const extra = Constants.expoConfig?.extra ?? {};
  // Written straight into the mocked config, which restoring mocks does not undo, so each phone
  // case has to call buildWith for itself.
  extra.appLinkHost = appLinkHost;
}

describe('Share on phones', () => {
  // The last column is what the sheet should receive, or null where neither address is set and no
  // Share button may appear. The same address goes out as url on iOS and as message on Android.
  it.each<['ios' | 'android', string | undefined, string | undefined, SheetShare | null]>([
    ['ios', undefined, undefined, null],
    ['android', undefined, undefined, null],
    [
      'ios',
      undefined,
      'read.panelora.app',
      { os: 'ios', url: 'https://read.panelora.app/books/7/episodes/42', message: undefined },
    ],
    [
      'android',
      undefined,
      'read.panelora.app',
      { os: 'android', message: 'https://read.panelora.app/books/7/episodes/42' },
    ],
    [
      'android',
      'https://web.panelora.example/read/',
      'read.panelora.app',
      { os: 'android', message: 'https://web.panelora.example/read/books/7/episodes/42' },
    ],
    [
      'ios',
      'https://web.panelora.example/',
      undefined,
      { os: 'ios', url: 'https://web.panelora.example/books/7/episodes/42', message: undefined },
    ],
  ])('a reader on %s, web address %s, link host %s shares %j', async (os, webUrl, host, shared) => {
    jest.replaceProperty(Platform, 'OS', os);
    buildWith(webUrl, host);
    renderStack(screens, 'SingleDetailPage', {
      ...episodeIds(episode),
      episodes: [episode],
      index: 0,
    });
    // Waits for the loaded pages first, so that a missing button means it is not offered and not
    // merely that the reader is still loading.
    await onTop().findByTestId('reader-pages');
    const share = onTop().queryByRole('button', { name: 'Share' });
    if (shared === null) {
      expect(share).toBeNull();
      return;
    }
    expect(share).not.toBeNull();
    fireEvent.press(share as NonNullable<typeof share>);
    // Compares the whole list, so a second share from one press would fail too.
    await waitFor(() => expect(fakeShareSheet.shares).toEqual([shared]));
  });

  it("the book screen shares the book's address", async () => {
    buildWith(undefined, 'read.panelora.app');
    // The answer is registered under the book's id before the screen is rendered, so it is ready
    // when the screen asks for its episodes.
    server.answer('7', success([episode]));
    const book = fakeBook({ id: 7, name: 'Harbour Lights' });
    renderStack(screens, 'SingleBookPage', { bookId: 7, book });
    await onTop().findByTestId('book-divider', {}, { timeout: 10_000 });
    fireEvent.press(onTop().getByRole('button', { name: 'Share' }));
    await waitFor(() =>
      expect(fakeShareSheet.shares).toEqual([
        { os: 'ios', url: 'https://read.panelora.app/books/7', message: undefined },
      ]),
    );
  });
});

/** Runs `act` with the browser's `window.location` and `navigator` standing in. */
async function inBrowser<T>(
  location: object,
  navigator: object,
  act: () => Promise<T> | undefined,
) {
  const globals = globalThis as { window?: unknown; navigator?: unknown };
  const before = { window: globals.window, navigator: globals.navigator };
  // Defined as configurable so that the finally block can define the same properties again.
  Object.defineProperty(globals, 'window', { value: { location }, configurable: true });
  Object.defineProperty(globals, 'navigator', { value: navigator, configurable: true });
  try {
    return await act();
  } finally {
    Object.defineProperty(globals, 'window', { value: before.window, configurable: true });
    Object.defineProperty(globals, 'navigator', { value: before.navigator, configurable: true });
  }
}

describe('Share in the browser', () => {
  const ADDRESS = 'https://web.panelora.example/books/7/episodes/42';
  // The two refusals differ only in the error's name. AbortError means the reader closed the
  // sheet, and nothing is copied; NotAllowedError means the sheet could not open, and the address
  // goes to the clipboard instead.
  const abort = () => new DOMException('cancelled', 'AbortError');
  const refused = () => new DOMException('no user gesture', 'NotAllowedError');

  it.each<[string, (() => Promise<void>) | undefined, string, string | undefined]>([
    ['the Web Share API', () => Promise.resolve(), 'shared', undefined],
    ['a share the reader cancels', () => Promise.reject(abort()), 'dismissed', undefined],
    ['a share the browser refuses', () => Promise.reject(refused()), 'copied', ADDRESS],
    ['no Web Share API', undefined, 'copied', ADDRESS],
  ])('%s: %s, the clipboard then holds %s', async (_case, webShare, outcome, copied) => {
    const share = jest.fn(webShare);
    // Rendered before the browser globals are swapped in; only the share call itself runs with
    // them.
    const { result } = renderHook(() => useWebShare(undefined, 'Episode 3'));
    // Without the API the navigator has no share property at all, as in a browser that lacks it.
    const sharing = inBrowser({ href: ADDRESS }, webShare === undefined ? {} : { share }, () =>
      result.current?.(),
    );
    // A cancelled or refused share still resolves with an outcome, so the caller has no rejection
    // to handle in these cases.
    await expect(sharing).resolves.toBe(outcome);
    if (webShare !== undefined) {
      expect(share).toHaveBeenCalledWith({ title: 'Episode 3', url: ADDRESS });
    }
    expect(fakeClipboard.text).toBe(copied);
  });
});
