/*
 * Checks that reading places and progress survive a restart, stay within a bound and get past
 * spoiled storage, first on ReadingPositions alone and then through the tiles and the reader. The
 * tests share one fake device storage, emptied before each test; they seed it or look into it
 * directly, and build a new ReadingPositions over it to see what was really written. The screen
 * tests go from tile to reader and back, then compare the drawn bar with the stored fraction.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { onTop, pressBack, stackDepth } from '../../jest/navigation_stack';
import { SingleDetailPage } from '../page/single_detail_page/single_detail_page';
import type { BookData } from '../page/single_book/single_book_repsonse_ob';
import { fakeAds } from '../../jest/fake_mobile_ads';
import { fakeKeepAwake } from '../../jest/fake_keep_awake';
import { fakeEpisode } from '../../jest/fixtures';
import { renderStack } from '../../jest/render_app';
import { KEPT_EPISODES, ReadingPositions, type ReadingPosition } from './reading_positions';
import { deviceStorage } from '../services/storage/device_storage';
import { fakeAsyncStorage } from '../../jest/fake_async_storage';
import { EpisodeWidget } from '../widget/episode_widget';
import { useOpenEpisode } from '../navigation/open_episode';
import { preferences } from './preferences';

/**
 * The device holds one index, a JSON list of id, fraction and read, and beside it one key for each
 * episode's place. Both keys are spelled out here because the tests seed and inspect the raw
 * entries, so they must match what ReadingPositions uses.
 */
const INDEX_KEY = 'panelora.positions';
const keyOf = (id: number) => `panelora.position.${id}`;
/**
 * The null among the ratios checks that a gap in the list comes back as a gap after the trip
 * through JSON.
 */
const at = (page: number, offset = 0): ReadingPosition => ({
  page,
  offset,
  pageRatios: [1.4, null, 2],
});
const started = { fraction: 0.25, read: false };

/** A fresh reader of what the device holds, as after the app was closed and opened. */
const reopened = async () => {
  // A new instance shares nothing in memory with the earlier one. The load is awaited because
  // progressOf answers at once, without a promise.
  const positions = new ReadingPositions(deviceStorage);
  await positions.load();
  return positions;
};

beforeEach(() => {
  fakeAsyncStorage.reset();
  fakeAds.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('kept reading places', () => {
  it('keeps each episode apart and across a restart; progress only grows and read stays read', async () => {
    const positions = await reopened();
    await positions.save(1, at(7, 120.5), started);
    await positions.save(2, at(3), { fraction: 1, read: true });
    // The place follows the latest save even backwards, from page 7 to page 2, while progress
    // keeps the larger fraction: 0.25 stays over 0.1. Likewise episode 2 stays read after a save
    // that says it is not.
    await positions.save(1, at(2, 10), { fraction: 0.1, read: false });
    await positions.save(2, at(0), { fraction: 0.05, read: false });

    const later = await reopened();
    expect(await later.positionOf(1)).toEqual(at(2, 10));
    expect(await later.positionOf(2)).toEqual(at(0));
    expect(later.progressOf(1)).toMatchObject({ fraction: 0.25, read: false });
    expect(later.progressOf(2)).toMatchObject({ fraction: 1, read: true });
    expect(await later.positionOf(3)).toBeUndefined();
    expect(later.progressOf(3)).toBeUndefined();
  });

  it(`keeps the ${KEPT_EPISODES} most recently read episodes and forgets the rest`, async () => {
    const positions = await reopened();
    for (let id = 1; id <= KEPT_EPISODES; id += 1) await positions.save(id, at(1), started);
    // Reading the first again makes the second the least recent.
    await positions.save(1, at(4), started);
    // One more than the bound. Episode 1 was just saved again, so the one to go is 2.
    await positions.save(KEPT_EPISODES + 1, at(1), started);

    const later = await reopened();
    expect(later.progressOf(2)).toBeUndefined();
    expect(await later.positionOf(2)).toBeUndefined();
    // The place's own key must go with the index entry, or places of forgotten episodes would pile
    // up on the device.
    expect(fakeAsyncStorage.entries.has(keyOf(2))).toBe(false);
    expect(await later.positionOf(1)).toEqual(at(4));
    expect(later.progressOf(KEPT_EPISODES + 1)).toMatchObject(started);
    const kept = [...fakeAsyncStorage.entries.keys()].filter((key) => key !== INDEX_KEY);
    expect(kept).toHaveLength(KEPT_EPISODES);
  });

  // The columns are the case, the index text, the text of episode 1's place (undefined puts a good
  // one there), whether its progress survives, and the place expected. A spoiled index loses both,
  // while a spoiled place leaves the progress. Bad page sizes cost only themselves: "tall" and -2
  // turn to null and 1.5 stays.
  it.each<[string, string, string | undefined, boolean, ReadingPosition | undefined]>([
    ['an index that is not JSON', '[{"id":1,', undefined, false, undefined],
    ['an index that is not a list', '{"id":1}', undefined, false, undefined],
    [
      'an entry of the wrong shape',
      '[{"id":"1","fraction":0.5,"read":false},{"id":2,"fraction":0.5,"read":false}]',
      undefined,
      false,
      undefined,
    ],
    ['a place that is not JSON', '[{"id":1,"fraction":0.5,"read":false}]', '{', true, undefined],
    [
      'a place of the wrong shape',
      '[{"id":1,"fraction":0.5,"read":false}]',
      '{"page":-1,"offset":3,"pageRatios":[]}',
      true,
      undefined,
    ],
    [
      'page sizes that are not numbers',
      '[{"id":1,"fraction":0.5,"read":false}]',
      '{"page":2,"offset":30,"pageRatios":[1.5,"tall",-2,null]}',
      true,
      { page: 2, offset: 30, pageRatios: [1.5, null, null, null] },
    ],
    [
      'a drawn width that is not a width',
      '[{"id":1,"fraction":0.5,"read":false}]',
      '{"page":2,"offset":30,"pageRatios":[],"pageWidth":-390}',
      true,
      { page: 2, offset: 30, pageRatios: [] },
    ],
  ])('ignores %s', async (_, index, place, progressKept, position) => {
    fakeAsyncStorage.entries.set(INDEX_KEY, index);
    // With a good place under the key, an undefined result in the index cases shows that a place
    // without its index entry is not given out.
    fakeAsyncStorage.entries.set(keyOf(1), place ?? JSON.stringify(at(5)));
    const positions = await reopened();
    expect(positions.progressOf(1) !== undefined).toBe(progressKept);
    expect(await positions.positionOf(1)).toEqual(position);
    // Whatever was spoiled, saving goes on as usual.
    await positions.save(1, at(6), started);
    expect(await (await reopened()).positionOf(1)).toEqual(at(6));
  });
});

describe('the reader and the tiles', () => {
  // Builds the comma-separated page list of an episode: a count of 2 gives p0.png,p1.png. The 30
  // pages used below are what the saved pageRatios are counted against.
  const pages = (count: number) => Array.from({ length: count }, (_, n) => `p${n}.png`).join(',');
  const episodes: BookData[] = [
    fakeEpisode({ id: 41, name: 'Fresh', globalImage: pages(30) }),
    fakeEpisode({ id: 42, name: 'Begun', globalImage: pages(30) }),
    fakeEpisode({ id: 43, name: 'Long', globalImage: pages(30) }),
  ];

  function Tiles() {
    const openEpisode = useOpenEpisode();
    return episodes.map((_, index) => (
      <EpisodeWidget key={index} episodes={episodes} index={index} onOpen={openEpisode} />
    ));
  }

  // Reads the bar as drawn: a width of "40%" gives 40, and a tile without a fill gives undefined,
  // which is not the same as 0.
  const progressOf = (name: string) => {
    const tile = onTop().getByRole('button', { name });
    const fills = tile.findAll((node) => node.props.testID === 'episode-progress-fill');
    const width: unknown = StyleSheet.flatten(fills[0]?.props.style)?.width;
    return typeof width === 'string' ? Number(width.replace('%', '')) : undefined;
  };

  /** The progress the device holds for an episode, as its index entry says. */
  const storedFraction = (id: number): number | undefined => {
    // Before the first save there is no index, so the result is undefined and the expectation
    // fails, which makes waitFor try again.
    const index = JSON.parse(fakeAsyncStorage.entries.get(INDEX_KEY) ?? '[]') as {
      id: number;
      fraction: number;
    }[];
    return index.find((entry) => entry.id === id)?.fraction;
  };

  // The content height is 30 pages of 100. With 844 visible, the end comes into view from y =
  // 2156.
  const scrollPagesTo = (y: number) =>
    fireEvent.scroll(onTop().getByTestId('reader-pages'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: 3000 },
        layoutMeasurement: { width: 390, height: 844 },
      },
    });

  it('tiles show nothing unopened, a part for an episode begun and all of it for one read', async () => {
    // Episode 41 is left out of the index, and 43 is read at only 0.9, so its full bar must come
    // from the read mark and not from the fraction.
    fakeAsyncStorage.entries.set(
      INDEX_KEY,
      JSON.stringify([
        { id: 42, fraction: 0.4, read: false },
        { id: 43, fraction: 0.9, read: true },
      ]),
    );
    renderStack({ MainPage: Tiles, SingleDetailPage }, 'MainPage');
    // The index is read asynchronously, so the first bar is waited for; the other two tiles can
    // then be checked directly.
    await waitFor(() => expect(progressOf('Begun')).toBe(40));
    expect(progressOf('Long')).toBe(100);
    expect(progressOf('Fresh')).toBeUndefined();
  });

  it('with the screen let dim and the bars hidden in the settings, holds nothing on and shows no bar', async () => {
    fakeAsyncStorage.entries.set(
      INDEX_KEY,
      JSON.stringify([{ id: 42, fraction: 0.4, read: false }]),
    );
    // This is the app's one shared store, so the choices would carry over into later tests if the
    // finally block did not put them back.
    preferences.change({ keepScreenOn: false, showProgress: false });
    try {
      renderStack({ MainPage: Tiles, SingleDetailPage }, 'MainPage');
      fireEvent.press(screen.getByRole('button', { name: 'Begun' }));
      await onTop().findByTestId('reader-pages');
      expect(fakeKeepAwake.activeTags.size).toBe(0);
      await pressBack();
      expect(screen.queryByTestId('episode-progress')).toBeNull();

      // The bar returning at 40 proves that the setting had hidden it, and not a lack of stored
      // progress.
      act(() => preferences.change({ keepScreenOn: true, showProgress: true }));
      await waitFor(() => expect(progressOf('Begun')).toBe(40));
    } finally {
      // The tiles are still drawn: they redraw with the choices put back.
      act(() => preferences.change({ keepScreenOn: true, showProgress: true }));
    }
  });

  it('keeps the place when leaving, keeps the screen on while shown, and marks the end read', async () => {
    renderStack({ MainPage: Tiles, SingleDetailPage }, 'MainPage');
    fireEvent.press(screen.getByRole('button', { name: 'Fresh' }));
    await onTop().findByTestId('reader-pages');
    expect(fakeKeepAwake.activeTags.size).toBe(1);

    // Under jest every page is laid out 100 high.
    scrollPagesTo(500);
    // The save waits for scrolling to stop; a loaded machine can take longer than the default.
    await waitFor(() => expect(storedFraction(41)).toBeGreaterThan(0), { timeout: 5000 });
    // A new instance can know the place only from the device, so this checks the write itself and
    // not what the app holds in memory.
    expect(await new ReadingPositions(deviceStorage).positionOf(41)).toMatchObject({ page: 5 });

    // Leaving writes the latest place without waiting: 1050 is 50 into page 11.
    scrollPagesTo(1050);
    // No wait for the delayed save comes before this, so page 10 below can only have been written
    // by leaving; page 5 was the last place saved.
    await pressBack();
    expect(stackDepth()).toBe(1);
    expect(fakeKeepAwake.activeTags.size).toBe(0);
    const saved = await new ReadingPositions(deviceStorage).positionOf(41);
    // Pages count from zero: 1050 over 100 is page 10, the eleventh, with 50 left as the offset.
    expect(saved).toMatchObject({ page: 10, offset: 50 });
    expect(saved?.pageRatios).toHaveLength(30);
    expect(progressOf('Fresh')).toBeGreaterThan(0);
    expect(progressOf('Fresh')).toBeLessThan(100);

    fireEvent.press(onTop().getByRole('button', { name: 'Fresh' }));
    await onTop().findByTestId('reader-pages');
    // 2200 plus the visible 844 is 3044, past the content height of 3000, so the end has been
    // reached and the fraction becomes 1.
    scrollPagesTo(2200);
    await waitFor(() => expect(storedFraction(41)).toBe(1), { timeout: 5000 });
    await pressBack();
    expect(progressOf('Fresh')).toBe(100);
  });
});

describe('read marks', () => {
  it('marks episodes read without a place, unmarks them, and keeps both across a restart', async () => {
    const positions = await reopened();
    await positions.save(1, at(3), started);
    // Episode 1 already has a place, which must stay while its fraction rises from 0.25 to 1; 2
    // and 3 get progress with no place at all.
    await positions.markRead([1, 2, 3]);
    await positions.forget([3]);
    expect(positions.progressOf(1)).toMatchObject({ fraction: 1, read: true });

    const later = await reopened();
    expect(later.progressOf(1)).toMatchObject({ fraction: 1, read: true });
    expect(await later.positionOf(1)).toEqual(at(3));
    expect(later.progressOf(2)).toMatchObject({ fraction: 1, read: true });
    expect(await later.positionOf(2)).toBeUndefined();
    expect(later.progressOf(3)).toBeUndefined();
    expect(fakeAsyncStorage.entries.has(keyOf(3))).toBe(false);
  });

  it('puts a place back at the top keeping the mark, and marks within the bound', async () => {
    // The second argument lowers the bound to 3, so marking three other episodes is enough to push
    // episode 1 out.
    const positions = new ReadingPositions(deviceStorage, 3);
    await positions.load();
    await positions.save(1, at(5, 40), { fraction: 1, read: true });
    await positions.rewind(1);
    // Episode 9 was never saved; rewinding it must not create a place, as the first check after
    // the restart shows.
    await positions.rewind(9);
    await positions.markRead([2, 3, 4]);

    const later = new ReadingPositions(deviceStorage, 3);
    // Besides its own check, this awaited call stands before the progressOf calls below, which
    // need the index to be read already; load is not called on this instance.
    expect(await later.positionOf(9)).toBeUndefined();
    expect([1, 2, 3, 4].map((id) => later.progressOf(id)?.read)).toEqual([
      undefined,
      true,
      true,
      true,
    ]);
    expect(fakeAsyncStorage.entries.has(keyOf(1))).toBe(false);
    const kept = new ReadingPositions(deviceStorage);
    // Saved without calling load first, so save has to work on an instance that was only just
    // built.
    await kept.save(5, at(5, 40), { fraction: 1, read: true });
    await kept.rewind(5);
    // Rewinding resets the whole place, page ratios included, while the read mark checked next
    // stays.
    expect(await new ReadingPositions(deviceStorage).positionOf(5)).toEqual({
      page: 0,
      offset: 0,
      pageRatios: [],
    });
    expect((await reopened()).progressOf(5)).toMatchObject({ read: true });
  });
});
