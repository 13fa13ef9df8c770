import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { settings } from '../../config/settings';
import { FakePushClient } from '../../../jest/fake_push_client';
import { fakeBook, fakeEpisode, fakeEpisodeBook } from '../../../jest/fixtures';
import { renderWithProviders } from '../../../jest/render_app';
import { jsonReply, startReplyServer, type ReplyServer } from '../../../jest/reply_server';
import { createContentApi } from '../../content/content_api';
import { ContentApiScope } from '../../content/content_api_scope';
import { prefetchPictures } from '../../services/images/prefetch';
import { coverAddress } from '../../content/pictures';
import { PushClientScope } from '../../services/push/push_client_scope';
import { BookResponseOb, EpisodeResponseOb, HomeData } from './home_response_ob';
import { startHomeFeedEarly } from './home_feed_head_start';
import { HomeScreen } from './home_screen';
import { IN_VIEW_TILES } from './in_view';

jest.mock('../../services/images/prefetch', () => ({ prefetchPictures: jest.fn() }));
const prefetched = jest.mocked(prefetchPictures);

const series = Array.from({ length: 8 }, (_, i) =>
  fakeBook({ id: 10 + i, name: `Series ${i + 1}`, globalImage: '', localImage: `s${i}.jpg` }),
);
const oneshots = Array.from({ length: 7 }, (_, i) =>
  fakeBook({ id: 30 + i, name: `Shot ${i + 1}`, globalImage: '', localImage: `o${i}.jpg` }),
);
const latest = ['Moon', 'Tide', 'Ember'].map((name, i) =>
  fakeEpisode({
    id: 50 + i,
    name: `Episode ${i + 1}`,
    book: fakeEpisodeBook({ id: 60 + i, name, globalImage: '', localImage: `e${i}.jpg` }),
  }),
);
const home = new HomeData({
  books: new BookResponseOb({ data: series }),
  oneshot: new BookResponseOb({ data: oneshots }),
  epi: new EpisodeResponseOb({ data: latest }),
});

let server: ReplyServer;
beforeAll(async () => {
  server = await startReplyServer(() =>
    jsonReply({ message: 'success', status_code: 200, data: [home.toJson()] }),
  );
});
afterAll(() => server.close());
beforeEach(() => prefetched.mockClear());

const newApi = () =>
  createContentApi({ apiBaseUrl: server.baseUrl, apiSecret: settings.apiSecret });

function renderHome(api = newApi()) {
  return renderWithProviders(
    <ContentApiScope api={api}>
      <PushClientScope client={new FakePushClient()}>
        <HomeScreen />
      </PushClientScope>
    </ContentApiScope>,
  );
}

const tilesOf = (row: string) =>
  within(screen.getByTestId(row))
    .queryAllByRole('button')
    .map((tile) => tile.props.accessibilityLabel as string);

describe('HomeScreen first drawing', () => {
  it('draws the first slide still and the first tiles of each row, without stand-ins, the rest 300 ms later', async () => {
    renderHome();
    await screen.findByText('Latest Episodes');

    expect(tilesOf('series-row')).toEqual(series.slice(0, IN_VIEW_TILES).map((b) => b.name));
    expect(tilesOf('oneshot-row')).toEqual(oneshots.slice(0, IN_VIEW_TILES).map((b) => b.name));
    expect(screen.getByTestId('slide-0')).toBeOnTheScreen();
    expect(screen.queryByTestId('slide-1', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryAllByTestId('image-placeholder')).toHaveLength(0);
    // The still slide takes no drag yet.
    const still = screen.getByTestId('slider');
    expect(still.props.onMoveShouldSetResponderCapture).toBeUndefined();
    expect(still.props.onResponderGrant).toBeUndefined();

    await waitFor(() => expect(tilesOf('series-row')).toHaveLength(series.length));
    expect(tilesOf('oneshot-row')).toEqual(oneshots.map((b) => b.name));
    expect(screen.getByTestId('slide-2', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryAllByTestId('image-placeholder').length).toBeGreaterThan(0);
    // The moving slider takes drags.
    expect(screen.getByTestId('slider').props.onResponderGrant).toEqual(expect.any(Function));
  });

  it('draws the rest as soon as the pictures of the first drawing are in', async () => {
    renderHome();
    await screen.findByText('Latest Episodes');
    const firstPictures = screen.UNSAFE_getAllByType(Image);
    // The first slide's and each row's tiles in view.
    expect(firstPictures).toHaveLength(1 + 2 * IN_VIEW_TILES);

    const [failing, ...loading] = firstPictures;
    act(() => {
      failing?.props.onError?.({ error: 'not found' });
      for (const picture of loading) picture.props.onLoad?.({});
    });

    expect(tilesOf('series-row')).toHaveLength(series.length);
    expect(tilesOf('oneshot-row')).toHaveLength(oneshots.length);
    expect(screen.getByTestId('slide-1', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('asks for the covers in view once, as soon as the feed is in', async () => {
    renderHome();
    await waitFor(() => expect(prefetched).toHaveBeenCalledTimes(1));
    const base = { apiBaseUrl: server.baseUrl };
    expect(prefetched).toHaveBeenCalledWith([
      coverAddress(latest[0]!.book!, base),
      ...series.slice(0, IN_VIEW_TILES).map((b) => coverAddress(b, base)),
      ...oneshots.slice(0, IN_VIEW_TILES).map((b) => coverAddress(b, base)),
    ]);
    await screen.findByText('Latest Episodes');
    await waitFor(() => expect(tilesOf('series-row')).toHaveLength(series.length));
    expect(prefetched).toHaveBeenCalledTimes(1);
  });
});

describe('HomeScreen with the feed asked for at start-up', () => {
  it('draws the home content in its first drawing when the reply is already in', async () => {
    const api = newApi();
    await startHomeFeedEarly(api);
    expect(prefetched).toHaveBeenCalledTimes(1);
    renderHome(api);
    // No waiting: the very first drawing has the content, not the loading indicator.
    expect(screen.getByText('Latest Episodes')).toBeOnTheScreen();
    expect(tilesOf('series-row')).toEqual(series.slice(0, IN_VIEW_TILES).map((b) => b.name));
    await waitFor(() => expect(tilesOf('series-row')).toHaveLength(series.length));
    expect(prefetched).toHaveBeenCalledTimes(1);
  });
});

describe('FirstPicturesScope outside the home screen', () => {
  it('leaves other screens drawing their stand-ins at once', () => {
    const { CachedImage } = jest.requireActual<typeof import('../../services/images/cached_image')>(
      '../../services/images/cached_image',
    );
    render(
      <CachedImage
        uri="http://example.test/a.jpg"
        fit="cover"
        placeholder={() => null}
        error={() => null}
        accessibilityLabel="A"
      />,
    );
    expect(screen.getByTestId('image-placeholder')).toBeOnTheScreen();
  });
});
