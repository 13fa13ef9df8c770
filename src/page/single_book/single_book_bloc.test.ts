/**
 * @jest-environment ./jest/network_environment.ts
 */
import { MsgState } from '../../model/response_ob';
import { createContentApi, idText } from '../../content/content_api';
import { jsonReply, startReplyServer, type ReplyServer } from '../../../jest/reply_server';
import { probe } from '../../../jest/stream_probe';
import { SingleBookBloc } from './single_book_bloc';
import type { BookData } from './single_book_repsonse_ob';

let server: ReplyServer;
let body: object;

beforeAll(async () => {
  server = await startReplyServer(() => jsonReply(body));
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const newBloc = () =>
  new SingleBookBloc(createContentApi({ apiBaseUrl: server.baseUrl, apiSecret: 'k' }));

it.each([
  ['episodes in the order sent', [{ id: 9 }, { id: 3 }], [9, 3]],
  ['an empty list', [], []],
  ['no list', undefined, undefined],
])('publishes loading, then %s', async (_name, data, expectedIds) => {
  body = { message: 'success', status_code: 200, data };
  const bloc = newBloc();
  const states = probe(bloc.detailStream());
  bloc.getNotiDetail('12');
  const [loading, loaded] = await states.atLeast(2);
  expect(loading!.msgState).toBe(MsgState.loading);
  expect(loaded!.msgState).toBe(MsgState.data);
  expect((loaded!.payload as BookData[] | undefined)?.map((e) => e.id)).toEqual(expectedIds);
  expect(server.requests).toEqual(['/api/v1/episode?secret=k&book_id=12']);
});

it('sends the identifier text unchanged, "null" included', async () => {
  body = { message: 'success', data: [] };
  const bloc = newBloc();
  const states = probe(bloc.detailStream());
  bloc.getNotiDetail(idText(undefined));
  bloc.getNotiDetail('7');
  await states.atLeast(4);
  expect(states.values.slice(0, 2).map((s) => s.msgState)).toEqual([
    MsgState.loading,
    MsgState.loading,
  ]);
  expect([...server.requests].sort()).toEqual([
    '/api/v1/episode?secret=k&book_id=7',
    '/api/v1/episode?secret=k&book_id=null',
  ]);
});
