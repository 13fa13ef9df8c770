/*
 * Exercises the reader through rendered screens: which reading mode a book opens in, how taps,
 * swipes and keys turn pages in both paged directions, and when the tap-zone hint and a late
 * interstitial appear. Tests set the preferences or stored positions first, render a stack, then
 * go through `pagedShown`, since the paged reader's pages are awaited only after a layout event.
 * From there `perform` fires a gesture on the page that `counter` reports, so the visible counter
 * is both the input for the next gesture and the result checked. Storage, ads and preferences are
 * module-level state shared by the tests, and are set back before each one.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { onTop, pressBack, titleBar, titleBarShown } from '../../../jest/navigation_stack';
import { fakeAds } from '../../../jest/fake_mobile_ads';
import { fakeAsyncStorage } from '../../../jest/fake_async_storage';
import { fakeEpisode } from '../../../jest/fixtures';
import { renderStack } from '../../../jest/render_app';
import { preferences } from '../../library/preferences';
import { ReadingPositions, type ReadingPosition } from '../../library/reading_positions';
import { deviceStorage } from '../../services/storage/device_storage';
import * as readerKeys from '../../utils/reader_keys';
import type { ReaderKeys } from '../../utils/reader_keys_types';
import type { ReadingMode } from '../../library/reading_mode';
import type { BookData } from '../single_book/single_book_repsonse_ob';
import { BannerSingleDetailPage } from './banner_single_detail_page';
import { SingleDetailPage } from './single_detail_page';
import { ZOOM_GESTURES } from './zoom/zoom_view';
import { expectConsole } from '../../../jest/console_guard';

const readers = { SingleDetailPage, BannerSingleDetailPage };
/**
 * `page` counts from zero, while the counter on screen counts from one: `at(1)` is the page shown
 * as "2 / 3".
 */
const at = (page: number): ReadingPosition => ({ page, offset: 0, pageRatios: [] });
/**
 * The width decides where taps fall: the thirds of 390 end at 130 and 260.
 */
const FRAME = { width: 390, height: 600 };

/** A book's episodes of three pages each, newest first. */
const episodesOf = (bookId: number, count = 2): BookData[] =>
  Array.from({ length: count }, (_, n) =>
    fakeEpisode({
      id: bookId * 100 + n,
      bookId,
      name: `Episode ${count - n}`,
      globalImage: `b${bookId}e${n}p1,b${bookId}e${n}p2,b${bookId}e${n}p3`,
    }),
  );

beforeEach(() => {
  fakeAsyncStorage.reset();
  fakeAds.reset();
  // Marking the hint as already shown keeps it out of tests that are not about it; those that are
  // set `tapZonesShown` back to false before rendering.
  preferences.change({ readingMode: 'vertical', tapZonesShown: true });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Undoes the `console.log` spy and also the `useReaderKeys` spy that `pagedKeys` installs, which
// would otherwise stay in place for later tests.
afterEach(() => jest.restoreAllMocks());

/** Lays the paged reader out, as the device would once it is drawn. */
async function pagedShown() {
  const paged = await onTop().findByTestId('reader-paged');
  // No native layout runs under Jest, so the frame's size has to be sent by hand before the pages
  // are waited for.
  fireEvent(paged, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...FRAME } } });
  await onTop().findByTestId('reader-pages');
}

/**
 * Null means that no counter is drawn, as in vertical reading or on the end item after the last
 * page.
 */
const counter = () => onTop().queryByTestId('reader-page-counter')?.props.children ?? null;

async function chooseMode(label: string) {
  fireEvent.press(onTop().getByRole('button', { name: 'Reading mode' }));
  fireEvent.press(onTop().getByRole('radio', { name: label }));
}

/**
 * Sides are physical, not in reading order: "swipe left" moves the finger left in either
 * direction, so the same gesture turns forward in left-to-right reading and back in right-to-left.
 */
type Gesture = 'tap left' | 'tap middle' | 'tap right' | 'swipe left' | 'swipe right';

/**
 * A tap or a swipe on the page shown; the pages' gestures attach once they are mounted. The
 * gestures hand their result to the JS side on a microtask, which the act lets land.
 */
async function perform(gesture: Gesture) {
  const [kind, side] = gesture.split(' ');
  // Gesture ids end in a zero-based page index, so "2 / 3" gives 1. Without a counter the result
  // is -1, which names no page: call this only while a page is on show, not at the end item.
  const shown = Number(/^(\d+)/.exec(counter() ?? '')?.[1] ?? '0') - 1;
  // The lookup throws until the page's gesture is registered, so it is retried.
  const handler = await waitFor(() =>
    getByGestureTestId(`${kind === 'tap' ? ZOOM_GESTURES.tap : ZOOM_GESTURES.pan}-${shown}`),
  );
  if (kind === 'tap') {
    // With the thirds ending at 130 and 260, these three positions lie well inside the left,
    // middle and right zones.
    const x = { left: 40, middle: 195, right: 350 }[side as 'left' | 'middle' | 'right'];
    await act(async () =>
      fireGestureHandler(handler, [
        { state: State.BEGAN, x, y: 300 },
        { state: State.ACTIVE, x, y: 300 },
        { state: State.END, x, y: 300 },
      ]),
    );
  } else {
    // A finger moving left has a negative translation. The swipe passes through 60 points while
    // active and ends at 120.
    const translationX = side === 'left' ? -120 : 120;
    await act(async () =>
      fireGestureHandler(handler, [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: translationX / 2 },
        { state: State.END, translationX },
      ]),
    );
  }
}

describe('reading modes', () => {
  it('are chosen per book and kept with the library; other books follow the Settings default', async () => {
    const { library } = renderStack(readers, 'SingleDetailPage', {
      episodes: episodesOf(7),
      index: 0,
    });
    await onTop().findByTestId('reader-pages');
    expect(counter()).toBeNull();
    await chooseMode('Paged, right to left');
    await pagedShown();
    expect(counter()).toBe('1 / 3');
    expect(library.readingModeOf(7)).toBe('paged-rtl');
    // The choice is visible in memory at once but reaches storage later, so pending writes are
    // awaited before the stored entry is read.
    await library.flushed();
    expect(
      JSON.parse(fakeAsyncStorage.entries.get('panelora.library.reading-modes.v1') ?? '[]'),
    ).toEqual([{ bookId: 7, mode: 'paged-rtl' }]);

    // The reader's menu shows the book's own mode checked.
    fireEvent.press(onTop().getByRole('button', { name: 'Reading mode' }));
    expect(onTop().getByRole('radio', { name: 'Paged, right to left' })).toBeChecked();
    expect(onTop().getByRole('radio', { name: 'Vertical' })).not.toBeChecked();
  });

  // Each row gives the Settings default, the book's own mode if it has one, and the reader
  // expected. The last two rows set them against each other: the book's own mode wins both ways.
  it.each<[ReadingMode, ReadingMode | undefined, 'vertical' | 'paged']>([
    ['vertical', undefined, 'vertical'],
    ['paged-ltr', undefined, 'paged'],
    ['paged-ltr', 'vertical', 'vertical'],
    ['vertical', 'paged-rtl', 'paged'],
  ])('the default %s and the book’s own %s open %s', async (fallback, own, opened) => {
    preferences.change({ readingMode: fallback });
    const { library } = renderStack(readers, 'BannerSingleDetailPage', {
      episode: episodesOf(9)[0],
    });
    // Chosen after the render, so the screen already mounted has to follow the change.
    if (own !== undefined) act(() => library.chooseReadingMode(9, own));
    await onTop().findByTestId(opened === 'paged' ? 'reader-paged' : 'reader-pages');
    expect(onTop().queryByTestId('reader-paged') !== null).toBe(opened === 'paged');
  });
});

describe('paged reading', () => {
  // Episodes run newest first, so index 1 of two is "Episode 1" (id 501 for book 5), which leaves
  // a newer episode for "Next" to open.
  async function openPaged(mode: ReadingMode, episodes = episodesOf(5)) {
    preferences.change({ readingMode: mode });
    const rendered = renderStack(readers, 'SingleDetailPage', { episodes, index: 1 });
    await pagedShown();
    return rendered;
  }

  // The right-to-left row mirrors each gesture of the first and expects the same counters. The
  // last tap in each turns back from the first page, which stays at "1 / 3".
  it.each<[ReadingMode, Gesture[], string[]]>([
    [
      'paged-ltr',
      ['tap right', 'tap right', 'tap left', 'swipe left', 'swipe right', 'tap left', 'tap left'],
      ['2 / 3', '3 / 3', '2 / 3', '3 / 3', '2 / 3', '1 / 3', '1 / 3'],
    ],
    [
      'paged-rtl',
      ['tap left', 'tap left', 'tap right', 'swipe right', 'swipe left', 'tap right', 'tap right'],
      ['2 / 3', '3 / 3', '2 / 3', '3 / 3', '2 / 3', '1 / 3', '1 / 3'],
    ],
  ])('%s turns by side zones and swipes: %j', async (mode, gestures, counters) => {
    await openPaged(mode);
    expect(counter()).toBe('1 / 3');
    for (const [step, gesture] of gestures.entries()) {
      await perform(gesture);
      // The gesture is compared along with the counter so that a failure names the step it
      // happened at.
      await waitFor(() => expect([gesture, counter()]).toEqual([gesture, counters[step]]));
    }
  });

  it.each<[ReadingMode, Gesture]>([
    ['paged-ltr', 'tap right'],
    ['paged-rtl', 'tap left'],
  ])(
    '%s: the turn after the last page offers "Next", which opens the next episode',
    async (mode, forward) => {
      await openPaged(mode);
      for (const expected of ['2 / 3', '3 / 3']) {
        await perform(forward);
        await waitFor(() => expect(counter()).toBe(expected));
      }
      // The end is one more item after the three pages: it is reached by an ordinary forward turn
      // and has no page number, so the counter goes.
      await perform(forward);
      const end = await onTop().findByTestId('reader-end');
      await waitFor(() => expect(counter()).toBeNull());
      // The search is limited to the end item because the reader's bottom row can hold a button of
      // the same name.
      fireEvent.press(within(end).getByRole('button', { name: 'Next' }));
      await waitFor(() => expect(titleBar()).toBe('Episode 2'));
    },
  );

  it('the middle third toggles full screen', async () => {
    await openPaged('paged-ltr');
    await perform('tap middle');
    await waitFor(() => expect(titleBarShown()).toBe(false));
    expect(counter()).toBe('1 / 3');
    expect(onTop().queryByTestId('reader-buttons')).toBeNull();
    await perform('tap middle');
    await waitFor(() => expect(titleBarShown()).toBe(true));
  });

  it('keeps the page per episode', async () => {
    const episodes = episodesOf(5);
    const { positions } = await openPaged('paged-ltr', episodes);
    await perform('tap right');
    await waitFor(() => expect(counter()).toBe('2 / 3'));
    await perform('tap right');
    await waitFor(() => expect(counter()).toBe('3 / 3'));
    // The reader is the only screen here: nothing is under it to go back to.
    expectConsole('error', /^The action 'POP' with payload \{"count":1\} was not handled/);
    await pressBack();
    // The position is saved asynchronously, so the read is retried until it matches. Page 2 is the
    // zero-based form of "3 / 3".
    await waitFor(async () =>
      expect(await positions.positionOf(episodes[1]?.id ?? 0)).toMatchObject({
        page: 2,
        offset: 0,
      }),
    );
  });

  it('opens at the kept page, in either direction', async () => {
    const positions = new ReadingPositions(deviceStorage);
    await positions.load();
    await positions.save(501, at(1), { fraction: 0.6, read: false });
    for (const mode of ['paged-ltr', 'paged-rtl'] as const) {
      const again = await openPaged(mode);
      expect(counter()).toBe('2 / 3');
      // The first reader must be gone before the next direction is opened, so that the second one
      // starts from the kept position too.
      again.unmount();
    }
  });

  it.each<[ReadingMode, string[]]>([
    ['paged-ltr', ['Previous page', 'Show or hide controls', 'Next page']],
    ['paged-rtl', ['Next page', 'Show or hide controls', 'Previous page']],
  ])('%s shows its tap zones once, left to right: %j', async (mode, zones) => {
    preferences.change({ tapZonesShown: false });
    const first = await openPaged(mode);
    // Takes the first text in a zone that mentions a page or the controls, which is the zone's
    // label.
    const zoneText = (zone: string) =>
      within(onTop().getByTestId(`tap-zone-${zone}`)).getAllByText(/page|controls/)[0]?.props
        .children;
    expect(['left', 'middle', 'right'].map(zoneText)).toEqual(zones);
    fireEvent.press(onTop().getByRole('button', { name: 'Got it' }));
    expect(onTop().queryByTestId('tap-zones-hint')).toBeNull();
    first.unmount();
    await openPaged(mode);
    expect(onTop().queryByTestId('tap-zones-hint')).toBeNull();
  });

  /** The keys the paged pages listen to (a keyboard's, where there is one). */
  function pagedKeys(): () => ReaderKeys {
    // Call this before rendering, since the spy has to be in place when the reader calls the hook.
    // It returns a getter, not the keys themselves, because later renders pass new handlers and an
    // older one could act on a page already left.
    let latest: ReaderKeys = {};
    jest.spyOn(readerKeys, 'useReaderKeys').mockImplementation((keys, active) => {
      // Passes over inactive callers and those without a `turn` handler, so that they don't
      // replace the paged reader's keys.
      if (active && keys.turn !== undefined) latest = keys;
    });
    return () => latest;
  }

  const hintShown = () => onTop().queryByTestId('tap-zones-hint') !== null;

  // The hint must not swallow the action that dismisses it: a turn still reaches "2 / 3", and a
  // middle tap stays at "1 / 3" but hides the controls.
  it.each<[ReadingMode, Gesture | 'key right' | 'key left', string]>([
    ['paged-ltr', 'key right', '2 / 3'],
    ['paged-rtl', 'key left', '2 / 3'],
    ['paged-ltr', 'swipe left', '2 / 3'],
    ['paged-rtl', 'swipe right', '2 / 3'],
    ['paged-ltr', 'tap right', '2 / 3'],
    ['paged-rtl', 'tap left', '2 / 3'],
    ['paged-ltr', 'tap middle', '1 / 3'],
  ])(
    '%s: the tap zones go with the first %s, which does what it does',
    async (mode, action, shown) => {
      preferences.change({ tapZonesShown: false });
      const keys = pagedKeys();
      await openPaged(mode);
      expect(hintShown()).toBe(true);
      if (action.startsWith('key')) {
        act(() => keys().turn?.(action === 'key right' ? 'right' : 'left'));
      } else {
        await perform(action as Gesture);
      }
      await waitFor(() => expect(hintShown()).toBe(false));
      expect(counter()).toBe(shown);
      if (action === 'tap middle') await waitFor(() => expect(titleBarShown()).toBe(false));
      // Dismissal is stored as a preference, which is what keeps the hint from coming back in the
      // next reader.
      expect(preferences.preferences.tapZonesShown).toBe(true);
    },
  );

  it('"Got it" dismisses the tap zones and leaves the page and the controls as they were', async () => {
    preferences.change({ tapZonesShown: false });
    await openPaged('paged-ltr');
    fireEvent.press(onTop().getByRole('button', { name: 'Got it' }));
    expect(hintShown()).toBe(false);
    expect(counter()).toBe('1 / 3');
    expect(titleBarShown()).toBe(true);
  });
});

describe("a paged reader's interstitial, loaded late", () => {
  // Episode 501 is a multiple of 3: its reader asks for an interstitial.
  it.each<[string, ReadingPosition | undefined, Gesture | undefined, number]>([
    ['before any turn: shown', undefined, undefined, 1],
    ['at a kept page, before any turn: shown', at(2), undefined, 1],
    ['after a page turn', undefined, 'tap right', 0],
    ['after a swipe back from a kept page', at(1), 'swipe right', 0],
  ])('%s', async (_case, kept, gesture, shown) => {
    if (kept !== undefined) {
      const positions = new ReadingPositions(deviceStorage);
      await positions.load();
      await positions.save(501, kept, { fraction: 0.5, read: false });
    }
    preferences.change({ readingMode: 'paged-ltr' });
    renderStack(readers, 'SingleDetailPage', { episodes: episodesOf(5), index: 1 });
    await pagedShown();
    // A kept page 2 opens at "3 / 3"; with nothing kept the reader opens at "1 / 3".
    expect(counter()).toBe(`${(kept?.page ?? 0) + 1} / 3`);
    if (gesture !== undefined) {
      const before = counter();
      await perform(gesture);
      // The turn must have landed before the ad loads, as that order is what the case is about.
      // Swiping back to the first page counts as a turn too, so what matters is having turned, not
      // which page is shown.
      await waitFor(() => expect(counter()).not.toBe(before));
    }
    const [ad] = fakeAds.interstitials;
    expect(fakeAds.interstitials).toHaveLength(1);
    act(() => ad?.emit('loaded'));
    // Shown or not, the ad must have no listeners left once it has loaded: the pair is [1, 0]
    // before any turn and [0, 0] after one.
    expect([ad?.showCalls, ad?.listenerCount()]).toEqual([shown, 0]);
  });
});
