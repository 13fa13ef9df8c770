/**
 * @jest-environment ./jest/network_environment.ts
 */
import { MsgState } from '../../model/response_ob';
import {
  gate,
  jsonReply,
  startReplyServer,
  type Reply,
  type ReplyServer,
} from '../../../jest/reply_server';
import { probe, settle } from '../../../jest/stream_probe';
import { HomeBloc } from './home_bloc';
import { startHomeFeedEarly } from './home_feed_head_start';
import { HomeData } from './home_response_ob';
import { createContentApi } from '../../content/content_api';

let server: ReplyServer;
/**
 * Looked up on each request, so a test can set or replace it after the server has started.
 */
let route: (path: string) => Reply | Promise<Reply>;

beforeAll(async () => {
  server = await startReplyServer((path) => route(path));
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Each call makes a new service object. The early feed is matched by object identity, so a test
 * that wants a loader to find it must pass the same object to both, and an early feed left by one
 * test is never picked up by another.
 */
const newApi = () => createContentApi({ apiBaseUrl: server.baseUrl, apiSecret: 'abc$./' });
const newBloc = () => new HomeBloc(newApi());

it('asks for the home feed and publishes loading, then the sections', async () => {
  route = () =>
    jsonReply({ message: 'success', status_code: 200, data: [{ epi: { data: [{ id: 4 }] } }, {}] });
  const bloc = newBloc();
  expect(bloc.detailStream()).toBe(bloc.detailStream());
  // Probed before `getData`, which publishes loading synchronously.
  const states = probe(bloc.detailStream());
  bloc.getData();
  const [loading, loaded] = await states.atLeast(2);
  expect(loading).toMatchObject({ msgState: MsgState.loading, payload: undefined });
  expect(loaded!.msgState).toBe(MsgState.data);
  const sections = loaded!.payload as HomeData[];
  expect(sections.map((s) => s instanceof HomeData)).toEqual([true, true]);
  expect(sections[0]!.epi!.data![0]!.id).toBe(4);
  // The secret's punctuation goes into the address unescaped.
  expect(server.requests).toEqual(['/api/v1/homebanner?secret=abc$./']);
});

it('publishes an absent payload for a feed without "data"', async () => {
  route = () => jsonReply({ message: 'success', status_code: 200 });
  const bloc = newBloc();
  bloc.getData();
  // Probing begins after loading was already published, and the stream does not repeat it, so the
  // first value seen is the loaded state.
  const [state] = await probe(bloc.detailStream()).atLeast(1);
  expect(state).toMatchObject({ msgState: MsgState.data, payload: undefined });
});

it('treats two quick calls as two independent fetches', async () => {
  const slow = gate<Reply>();
  let calls = 0;
  // The first request is held and the second is answered at once, so the replies come in reverse
  // order.
  route = () =>
    ++calls === 1 ? slow.promise : jsonReply({ message: 'success', status_code: 200, data: [] });
  const bloc = newBloc();
  const states = probe(bloc.detailStream());
  bloc.getData();
  bloc.getData();
  await states.atLeast(3);
  // Released only after loading, loading and the second call's data are in. The first call's error
  // is then published last, because states follow the order of arrival and not the order of the
  // calls.
  slow.open(jsonReply({ message: 'nope' }, 404));
  await states.atLeast(4);
  expect(states.values.map((s) => [s.msgState, s.payload])).toEqual([
    [MsgState.loading, undefined],
    [MsgState.loading, undefined],
    [MsgState.data, []],
    [MsgState.error, 'Error'],
  ]);
  expect(server.requests).toHaveLength(2);
});

describe('with the feed asked for at start-up', () => {
  const feed = (id: number) =>
    jsonReply({ message: 'success', status_code: 200, data: [{ epi: { data: [{ id }] } }] });
  const firstEpisode = (state: { payload?: unknown }) =>
    (state.payload as HomeData[])[0]!.epi!.data![0]!.id;

  it('takes the reply still on its way instead of asking again, and asks anew on a retry', async () => {
    const early = gate<Reply>();
    let calls = 0;
    route = () => (++calls === 1 ? early.promise : feed(2));
    const api = newApi();
    // Not awaited, so no outcome is stored yet when the loader is made and it starts in the
    // loading state.
    void startHomeFeedEarly(api);
    const bloc = new HomeBloc(api);
    expect(bloc.initialState().msgState).toBe(MsgState.loading);
    const states = probe(bloc.detailStream());
    bloc.getData();
    await states.atLeast(1);
    early.open(feed(1));
    const [, loaded] = await states.atLeast(2);
    expect(firstEpisode(loaded!)).toBe(1);
    expect(server.requests).toHaveLength(1);

    // The first `getData` used up the early reply, so this one sends request number two and gets
    // id 2.
    bloc.getData();
    const [, , again, reloaded] = await states.atLeast(4);
    expect(again!.msgState).toBe(MsgState.loading);
    expect(firstEpisode(reloaded!)).toBe(2);
    expect(server.requests).toHaveLength(2);
  });

  it('starts from a reply that is already in, publishing nothing and asking nothing more', async () => {
    route = () => feed(7);
    const api = newApi();
    // Awaited, so the outcome is stored before the constructor looks for it.
    await startHomeFeedEarly(api);
    const bloc = new HomeBloc(api);
    const first = bloc.initialState();
    expect(first.msgState).toBe(MsgState.data);
    expect(firstEpisode(first)).toBe(7);
    const states = probe(bloc.detailStream());
    bloc.getData();
    // Gives a stray publication or request time to show up before both are ruled out.
    await settle();
    expect(states.values).toEqual([]);
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    ['a failed reply', () => jsonReply({ message: 'nope' }, 500), MsgState.error],
    [
      'a feed without "data"',
      () => jsonReply({ message: 'success', status_code: 200 }),
      MsgState.data,
    ],
  ])('starts from %s as the screen would have shown it', async (_case, reply, msgState) => {
    route = reply;
    const api = newApi();
    // A failed request settles as an outcome instead of rejecting, so this await does not throw
    // and the failure counts as a reply already in.
    await startHomeFeedEarly(api);
    const state = new HomeBloc(api).initialState();
    expect(state.msgState).toBe(msgState);
    expect(state.payload).toEqual(msgState === MsgState.error ? 'Error' : undefined);
  });

  it('is only for a loader of the same service, and only once', async () => {
    route = () => feed(3);
    const api = newApi();
    await startHomeFeedEarly(api);
    // Same settings but another object, so the early reply stays untaken and this loader sends its
    // own request: one early plus one makes two.
    const other = new HomeBloc(newApi());
    expect(other.initialState().msgState).toBe(MsgState.loading);
    other.getData();
    await probe(other.detailStream()).atLeast(1);
    await settle();
    expect(server.requests).toHaveLength(2);

    // Takes the early reply without publishing or asking. The next loader finds none left, starts
    // in loading and sends the third request.
    new HomeBloc(api).getData();
    const second = new HomeBloc(api);
    expect(second.initialState().msgState).toBe(MsgState.loading);
    second.getData();
    await settle();
    expect(server.requests).toHaveLength(3);
  });
});
