import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Alert } from 'react-native';

import { fakeAds } from '../../jest/fake_mobile_ads';
import { fakeAsyncStorage } from '../../jest/fake_async_storage';
import { FakePushClient } from '../../jest/fake_push_client';
import { fakeBook, fakeEpisode, fakeEpisodeBook } from '../../jest/fixtures';
import { onTop, pressBack } from '../../jest/navigation_stack';
import { renderStack, serveContentFrom } from '../../jest/render_app';
import { jsonReply, startReplyServer, type ReplyServer } from '../../jest/reply_server';
import { settings } from '../config/settings';
import { createContentApi } from '../content/content_api';
import { BookResponseOb, EpisodeResponseOb, HomeData } from '../page/home_page/home_response_ob';
import { MainPage } from '../page/main_page/main_page';
import { SingleBookPage } from '../page/single_book/single_book_page';
import type { BookData } from '../page/single_book/single_book_repsonse_ob';
import { SingleDetailPage } from '../page/single_detail_page/single_detail_page';
import { HistoryPage } from '../page/history_page/history_page';
import { PushClientScope } from '../services/push/push_client_scope';
import { deviceStorage } from '../services/storage/device_storage';
import { LibraryStore } from './library_store';
import { ReadingPositions } from './reading_positions';

const moon = fakeEpisodeBook({ id: 10, name: 'Moon' });
const tide = fakeEpisodeBook({ id: 11, name: 'Tide' });
const episode = (id: number, book = moon) =>
  fakeEpisode({ id, name: `Episode ${id}`, bookId: book.id, book });

let latest: BookData[] = [];
const lists = new Map<number, BookData[]>();
let server: ReplyServer;
let push: FakePushClient;

beforeAll(async () => {
  server = await startReplyServer((path) => {
    const url = new URL(path, 'http://127.0.0.1');
    const home = new HomeData({
      books: new BookResponseOb({ data: [fakeBook({ id: 10, name: 'Moon' })] }),
      oneshot: new BookResponseOb({ data: [] }),
      epi: new EpisodeResponseOb({ data: latest }),
    });
    const data = url.pathname.endsWith('homebanner')
      ? [home.toJson()]
      : (lists.get(Number(url.searchParams.get('book_id'))) ?? []).map((each) => each.toJson());
    return jsonReply({ message: 'success', status_code: 200, data });
  });
  serveContentFrom(createContentApi({ apiBaseUrl: server.baseUrl, apiSecret: settings.apiSecret }));
});
afterAll(async () => {
  serveContentFrom(undefined);
  await server.close();
});
beforeEach(() => {
  fakeAsyncStorage.reset();
  fakeAds.reset();
  push = new FakePushClient();
  latest = [];
  lists.clear();
  lists.set(10, [episode(102), episode(101)]);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** Every screen with the test's push client. */
function withPush(Screen: ComponentType): () => ReactElement {
  return function Pushed() {
    return (
      <PushClientScope client={push}>
        <Screen />
      </PushClientScope>
    );
  };
}
const screens = {
  MainPage: withPush(MainPage),
  SingleBookPage: withPush(SingleBookPage),
  SingleDetailPage: withPush(SingleDetailPage),
  HistoryPage,
};

/** What the device holds before the app starts. */
async function stored(fill: (store: LibraryStore) => void): Promise<void> {
  const store = new LibraryStore(deviceStorage);
  await store.load();
  fill(store);
  await store.flushed();
}

const openHome = () => renderStack(screens, 'MainPage');
const homeHeadings = async () => {
  await onTop().findByText('Latest Episodes');
  return onTop()
    .getAllByRole('header')
    .map((heading) => heading.props.children as string);
};

describe('following a book', () => {
  it('toggles, sets the push tag of its followers, and stays followed after a restart', async () => {
    const first = renderStack(screens, 'SingleBookPage', {
      bookId: 10,
      book: fakeBook({ id: 10, name: 'Moon' }),
    });
    fireEvent.press(await onTop().findByRole('button', { name: 'Follow' }));
    expect(onTop().getByRole('button', { name: 'Following' })).toBeOnTheScreen();
    expect([...push.tags]).toEqual([['book_10', '1']]);
    await first.library.flushed();
    first.unmount();

    renderStack(screens, 'SingleBookPage', {
      bookId: 10,
      book: fakeBook({ id: 10, name: 'Moon' }),
    });
    fireEvent.press(await onTop().findByRole('button', { name: 'Following' }));
    expect(onTop().getByRole('button', { name: 'Follow' })).toBeOnTheScreen();
    expect(push.tags.size).toBe(0);
    expect(push.calls.filter((call) => call.endsWith('Tags'))).toEqual(['addTags', 'removeTags']);
  });

  it('asks for the notification permission on a follow, never on an unfollow', async () => {
    renderStack(screens, 'SingleBookPage', { bookId: 10, book: fakeBook({ id: 10 }) });
    fireEvent.press(await onTop().findByRole('button', { name: 'Follow' }));
    await waitFor(() => expect(push.count('requestNotificationPermission')).toBe(1));
    fireEvent.press(onTop().getByRole('button', { name: 'Following' }));
    await act(() => Promise.resolve());
    expect(push.count('requestNotificationPermission')).toBe(1);
  });

  it("tags the books followed last, up to the plan's limit: a new one takes the oldest's tag", async () => {
    expect(settings.oneSignalTagLimit).toBe(2);
    await stored((store) => {
      store.follow({ id: 1, name: 'First' }, undefined);
      store.follow({ id: 2, name: 'Second' }, undefined);
    });
    push.tags = new Map([
      ['book_1', '1'],
      ['book_2', '1'],
    ]);
    renderStack(screens, 'SingleBookPage', { bookId: 10, book: fakeBook({ id: 10 }) });
    fireEvent.press(await onTop().findByRole('button', { name: 'Follow' }));
    expect(Object.fromEntries(push.tags)).toEqual({ book_2: '1', book_10: '1' });
    fireEvent.press(onTop().getByRole('button', { name: 'Following' }));
    expect(Object.fromEntries(push.tags)).toEqual({ book_2: '1', book_1: '1' });
  });
});

describe("the home's own rows", () => {
  it('are not drawn for a reader who follows nothing and has opened nothing', async () => {
    openHome();
    expect(await homeHeadings()).toEqual(['Latest Episodes', 'Series', 'OneShot']);
  });

  it('come above the feed: the last episodes opened, one per book, then the books followed', async () => {
    await stored((store) => {
      store.follow({ id: 11, name: 'Tide' }, 201);
      store.follow({ id: 10, name: 'Moon' }, 101);
      for (let id = 1; id <= 12; id += 1) {
        store.open({
          episodeId: 300 + id,
          bookId: 500 + id,
          episodeName: `Old ${id}`,
          bookName: `B${id}`,
        });
      }
      store.open({ episodeId: 101, bookId: 10, episodeName: 'Episode 101', bookName: 'Moon' });
      store.open({ episodeId: 102, bookId: 10, episodeName: 'Episode 102', bookName: 'Moon' });
    });
    openHome();
    expect(await homeHeadings()).toEqual([
      'Continue reading',
      'Following',
      'Latest Episodes',
      'Series',
      'OneShot',
    ]);
    const continued = within(onTop().getByTestId('continue-row')).getAllByRole('button');
    expect(continued).toHaveLength(10);
    expect(continued[0]?.props.accessibilityLabel).toBe('Episode 102, Moon');
    expect(continued[1]?.props.accessibilityLabel).toBe('Old 12, B12');
    const followed = within(onTop().getByTestId('following-row')).getAllByRole('button');
    expect(followed.map((tile) => tile.props.accessibilityLabel)).toEqual(['Moon', 'Tide']);
  });

  it('"Continue reading" opens the reader on that episode', async () => {
    await stored((store) =>
      store.open({ episodeId: 101, bookId: 10, episodeName: 'Episode 101', bookName: 'Moon' }),
    );
    openHome();
    fireEvent.press(await onTop().findByRole('button', { name: 'Episode 101, Moon' }));
    await waitFor(() => expect(onTop().getByTestId('reader-body')).toBeOnTheScreen());
  });
});

describe('what is new', () => {
  it('a newer episode in the home feed marks the book; its list shows which, and clears it', async () => {
    await stored((store) => store.follow({ id: 10, name: 'Moon' }, 101));
    latest = [episode(103), episode(900, tide)];
    lists.set(10, [episode(103), episode(102), episode(101)]);
    openHome();
    const tile = await onTop().findByRole('button', { name: 'Moon, New' });
    fireEvent.press(tile);

    await onTop().findByRole('button', { name: 'Following' });
    const tiles = await onTop().findAllByRole('button', { name: /^Episode/ });
    expect(tiles.map((each) => within(each).queryByText('New') !== null)).toEqual([
      true,
      true,
      false,
    ]);
    await pressBack();
    const following = () => within(onTop().getByTestId('following-row'));
    await waitFor(() =>
      expect(following().getByRole('button', { name: 'Moon' })).toBeOnTheScreen(),
    );
    expect(following().queryByText('New')).toBeNull();
  });
});

describe('clearing the reading history', () => {
  it('asks first, then empties "Continue reading" and the reading places; following stays', async () => {
    await stored((store) => {
      store.follow({ id: 10, name: 'Moon' }, 101);
      store.open({ episodeId: 101, bookId: 10, episodeName: 'Episode 101', bookName: 'Moon' });
    });
    await new ReadingPositions(deviceStorage).save(
      101,
      { page: 2, offset: 10, pageRatios: [] },
      { fraction: 0.5, read: false },
    );
    const alert = jest.spyOn(Alert, 'alert');
    openHome();
    fireEvent.press(await onTop().findByRole('button', { name: 'Clear reading history' }));
    const buttons = alert.mock.calls[0]?.[2] ?? [];
    expect(buttons.map((button) => button.text)).toEqual(['Cancel', 'Clear']);

    await act(async () => buttons[0]?.onPress?.());
    expect(onTop().getByTestId('continue-row')).toBeOnTheScreen();
    fireEvent.press(onTop().getByRole('button', { name: 'Clear reading history' }));
    await act(async () => alert.mock.calls[1]?.[2]?.[1]?.onPress?.());

    await waitFor(() => expect(onTop().queryByTestId('continue-row')).toBeNull());
    expect(onTop().getByTestId('following-row')).toBeOnTheScreen();
    await waitFor(() =>
      expect(
        [...fakeAsyncStorage.entries.keys()].filter((key) => key.startsWith('panelora.position')),
      ).toEqual([]),
    );
  });
});

describe('the whole history', () => {
  it('opens from "See all" beside "Continue reading"', async () => {
    await stored((store) => {
      store.open({ episodeId: 101, bookId: 10, episodeName: 'Episode 101', bookName: 'Moon' });
    });
    openHome();
    fireEvent.press(await onTop().findByRole('button', { name: 'See all' }));
    expect(await onTop().findByTestId('history-101')).toBeOnTheScreen();
    expect(onTop().getByRole('header', { name: 'Today' })).toBeOnTheScreen();
  });
});
