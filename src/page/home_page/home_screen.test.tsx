import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Pressable } from 'react-native';

import { settings } from '../../config/settings';
import { useAppNavigation, useRouteParams } from '../../navigation/app_navigator';
import { SigmentProvider } from '../../provider/sigment_provider';
import { FakePushClient } from '../../../jest/fake_push_client';
import { createContentApi } from '../../content/content_api';
import { ContentApiScope } from '../../content/content_api_scope';
import { PushClientScope } from '../../services/push/push_client_scope';
import { fakeBook, fakeEpisode, fakeEpisodeBook } from '../../../jest/fixtures';
import { renderStack, renderWithProviders } from '../../../jest/render_app';
import {
  gate,
  jsonReply,
  startReplyServer,
  type Reply,
  type ReplyServer,
} from '../../../jest/reply_server';
import { AppText } from '../../utils/app_text';
import { MainPage } from '../main_page/main_page';
import type { BookData } from '../single_book/single_book_repsonse_ob';
import { BookResponseOb, EpisodeResponseOb, HomeData } from './home_response_ob';
import { HomeScreen } from './home_screen';
import { permitConsole } from '../../../jest/console_guard';

const series = ['Moon', 'Tide', 'Ember'].map((name, i) => fakeBook({ id: 10 + i, name }));
const oneshots = ['Lark', 'Fern', 'Quill', 'Dune'].map((name, i) => fakeBook({ id: 20 + i, name }));
const latest = [
  fakeEpisode({ id: 31, name: 'Episode 3', book: fakeEpisodeBook({ id: 10, name: 'Moon' }) }),
  fakeEpisode({ id: 32, name: 'Episode 9', book: fakeEpisodeBook({ id: 11, name: 'Tide' }) }),
];

function section(books?: BookData[], oneshot?: BookData[], epi?: BookData[]): HomeData {
  return new HomeData({
    books: new BookResponseOb({ data: books }),
    oneshot: new BookResponseOb({ data: oneshot }),
    epi: new EpisodeResponseOb({ data: epi }),
  });
}

function feed(sections: HomeData[] | undefined): Reply {
  return jsonReply({
    message: 'success',
    status_code: 200,
    ...(sections === undefined ? {} : { data: sections.map((s) => s.toJson()) }),
  });
}

const homeFeed = feed([
  section(series, oneshots, latest),
  section([fakeBook({ id: 99, name: 'Second Section' })], [], []),
]);

let server: ReplyServer;
let replies: (Reply | Promise<Reply>)[];
let push: FakePushClient;

beforeAll(async () => {
  server = await startReplyServer(() => replies.shift() ?? homeFeed);
});
afterAll(() => server.close());

beforeEach(() => {
  replies = [];
  server.requests.length = 0;
  push = new FakePushClient();
});

const homeAddress = `/api/v1/homebanner?secret=${settings.apiSecret}`;
const api = () => createContentApi({ apiBaseUrl: server.baseUrl, apiSecret: settings.apiSecret });

function Home() {
  return (
    <ContentApiScope api={api()}>
      <PushClientScope client={push}>
        <HomeScreen />
      </PushClientScope>
    </ContentApiScope>
  );
}

function Opened({ text, onBack }: { text: string; onBack: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack}>
      <AppText>{text}</AppText>
    </Pressable>
  );
}

function BookOpened() {
  const { bookId, book } = useRouteParams('SingleBookPage');
  const navigation = useAppNavigation();
  return (
    <Opened text={`book ${bookId} ${book?.id} ${book?.name}`} onBack={() => navigation.pop()} />
  );
}

function EpisodeOpened() {
  const { bookId, episodeId, episode } = useRouteParams('BannerSingleDetailPage');
  const navigation = useAppNavigation();
  return (
    <Opened
      text={`episode ${bookId}/${episodeId} ${episode?.id} ${episode?.name}`}
      onBack={() => navigation.pop()}
    />
  );
}

function renderHome() {
  return renderStack(
    { Home, SingleBookPage: BookOpened, BannerSingleDetailPage: EpisodeOpened },
    'Home',
  );
}

const tilesOf = (row: string) =>
  within(screen.getByTestId(row))
    .queryAllByRole('button')
    .map((tile) => tile.props.accessibilityLabel);

const slidesShown = () =>
  within(screen.getByTestId('slider'))
    .queryAllByRole('button')
    .map((slide) => slide.props.accessibilityLabel);

describe('HomeScreen', () => {
  it('shows the loading indicator, then the first section of the feed from one request', async () => {
    renderHome();
    expect(screen.getByTestId('loading-indicator')).toBeOnTheScreen();
    await screen.findByText('Latest Episodes');

    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Latest Episodes',
      'Series',
      'OneShot',
    ]);
    expect(screen.getByText('Series')).toHaveStyle({
      fontSize: 20,
      fontWeight: 'bold',
      color: '#F44336',
    });
    expect(slidesShown()).toEqual(['Moon-Episode 3']);
    expect(tilesOf('series-row')).toEqual(['Moon', 'Tide', 'Ember']);
    expect(tilesOf('oneshot-row')).toEqual(['Lark', 'Fern', 'Quill', 'Dune']);
    expect(screen.queryByText('Second Section')).toBeNull();
    expect(screen.getByTestId('series-row')).toHaveStyle({ height: 200 });
    expect(screen.getByTestId('home-bar')).toHaveStyle({ height: 5 });
    expect(screen.getByText('Lark')).toHaveProp('numberOfLines', 1);
    expect(server.requests).toEqual([homeAddress]);
  });

  it('fetches once under the development double effects', async () => {
    // Double effects run only when the strict tree starts at the root.
    const Stack = createNativeStackNavigator();
    render(
      <StrictMode>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Home" component={Home} />
          </Stack.Navigator>
        </NavigationContainer>
      </StrictMode>,
    );
    await screen.findByText('Latest Episodes');
    // The rest of the screen follows the first pictures: the covers still loading show their
    // stand-ins then.
    expect(await screen.findAllByTestId('image-placeholder', {}, { timeout: 10_000 })).not.toEqual(
      [],
    );
    expect(server.requests).toEqual([homeAddress]);
  });

  it.each([
    ['""', `public/covers/moon.png`],
    ['', `public/covers/moon.png`],
    ['https://cdn.test/moon.jpg', 'https://cdn.test/moon.jpg'],
  ])('draws a tile whose globalImage is %p from %p', async (globalImage, address) => {
    const moon = fakeBook({ name: 'Moon', globalImage, localImage: 'covers/moon.png' });
    replies = [feed([section([moon], [], [])])];
    renderHome();
    const cover = await screen.findByRole('image', { name: 'Moon' });
    const uri = address.startsWith('https:') ? address : `${server.baseUrl}${address}`;
    expect(cover.props.source).toEqual([expect.objectContaining({ uri })]);
    expect(cover.props.contentFit).toBe('cover');
  });

  it.each([
    ['the third tile of "OneShot"', 'oneshot-row', 2, 'book 22 22 Quill'],
    ['the first tile of "Series"', 'series-row', 0, 'book 10 10 Moon'],
    ['the slide', 'slider', 0, 'episode 10/31 31 Episode 3'],
  ])(
    '%s opens with its record; back returns with no new fetch',
    async (_name, row, index, shown) => {
      renderHome();
      await screen.findByText('Latest Episodes');
      const target = within(screen.getByTestId(row)).getAllByRole('button')[index];
      fireEvent.press(target!);
      await screen.findByText(shown);

      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await waitFor(() => expect(screen.queryByText(shown)).toBeNull());
      expect(tilesOf('oneshot-row')).toEqual(['Lark', 'Fern', 'Quill', 'Dune']);
      expect(server.requests).toEqual([homeAddress]);
    },
  );

  it.each<[string, Reply]>([
    ['status 500', jsonReply({ message: 'success' }, 500)],
    ['status 404', jsonReply({ message: 'not found' }, 404)],
    ['"Success" with a capital', jsonReply({ message: 'Success', data: [] })],
    ['no reply', { drop: true }],
  ])('after %s shows only the retry button, which fetches again', async (_name, failure) => {
    const recovered = gate<Reply>();
    replies = [failure, recovered.promise];
    permitConsole('warn', /\/api\/v1\/homebanner\?.*: TypeError: fetch failed$/);
    renderHome();
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect(screen.queryByText(/Error/)).toBeNull();
    expect(screen.queryByText('Latest Episodes')).toBeNull();

    fireEvent.press(retry);
    await screen.findByTestId('loading-indicator');
    recovered.open(homeFeed);
    await screen.findByText('Latest Episodes');
    expect(tilesOf('series-row')).toEqual(['Moon', 'Tide', 'Ember']);
    expect(server.requests).toEqual([homeAddress, homeAddress]);
  });

  it.each<[string, Reply]>([
    ['an empty section list', feed([])],
    ['no section list', feed(undefined)],
    ['a section without pages', jsonReply({ message: 'success', data: [{}] })],
    ['pages without lists', feed([section(undefined, undefined, undefined)])],
    ['empty lists', feed([section([], [], [])])],
  ])('with %s shows the headings over empty rows', async (_name, reply) => {
    replies = [reply];
    renderHome();
    await screen.findByText('Latest Episodes');
    expect(screen.getByText('Series')).toBeOnTheScreen();
    expect(screen.getByText('OneShot')).toBeOnTheScreen();
    expect(slidesShown()).toEqual([]);
    expect(tilesOf('series-row')).toEqual([]);
    expect(tilesOf('oneshot-row')).toEqual([]);
    expect(screen.getByTestId('oneshot-row')).toHaveStyle({ height: 200 });
  });
});

describe('HomeScreen on the main page', () => {
  it('fetches again each time "Home" is entered, and leaves push to the start-up', async () => {
    // The series list shown behind "Series" gets the home reply, which is no page.
    permitConsole('warn', /\/api\/v1\/book\?.*category_id=1: "data" must be an object/);
    const sigment = new SigmentProvider();
    renderWithProviders(
      <PushClientScope client={push}>
        <MainPage />
      </PushClientScope>,
      { sigment, api: api() },
    );
    await screen.findByText('Latest Episodes');
    fireEvent.press(screen.getByRole('tab', { name: 'Series' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await screen.findByText('Latest Episodes');

    expect(push.calls).toEqual([]);
    expect(server.requests.filter((path) => path === homeAddress)).toHaveLength(2);
  });
});
