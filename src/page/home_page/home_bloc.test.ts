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
import { probe } from '../../../jest/stream_probe';
import { HomeBloc } from './home_bloc';
import { HomeData } from './home_response_ob';
import { createContentApi } from '../../services/content_api';

let server: ReplyServer;
let route: (path: string) => Reply | Promise<Reply>;

beforeAll(async () => {
  server = await startReplyServer((path) => route(path));
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const newBloc = () =>
  new HomeBloc(createContentApi({ apiBaseUrl: server.baseUrl, apiSecret: 'abc$./' }));

it('asks for the home feed and publishes loading, then the sections', async () => {
  route = () =>
    jsonReply({ message: 'success', status_code: 200, data: [{ epi: { data: [{ id: 4 }] } }, {}] });
  const bloc = newBloc();
  expect(bloc.detailStream()).toBe(bloc.detailStream());
  const states = probe(bloc.detailStream());
  bloc.getData();
  const [loading, loaded] = await states.atLeast(2);
  expect(loading).toMatchObject({ msgState: MsgState.loading, payload: undefined });
  expect(loaded!.msgState).toBe(MsgState.data);
  const sections = loaded!.payload as HomeData[];
  expect(sections.map((s) => s instanceof HomeData)).toEqual([true, true]);
  expect(sections[0]!.epi!.data![0]!.id).toBe(4);
  expect(server.requests).toEqual(['/api/v1/homebanner?secret=abc$./']);
});

it('publishes an absent payload for a feed without "data"', async () => {
  route = () => jsonReply({ message: 'success', status_code: 200 });
  const bloc = newBloc();
  bloc.getData();
  const [state] = await probe(bloc.detailStream()).atLeast(1);
  expect(state).toMatchObject({ msgState: MsgState.data, payload: undefined });
});

it('treats two quick calls as two independent fetches', async () => {
  const slow = gate<Reply>();
  let calls = 0;
  route = () =>
    ++calls === 1 ? slow.promise : jsonReply({ message: 'success', status_code: 200, data: [] });
  const bloc = newBloc();
  const states = probe(bloc.detailStream());
  bloc.getData();
  bloc.getData();
  await states.atLeast(3);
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
