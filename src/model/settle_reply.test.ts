/**
 * @jest-environment ./src/test_utils/network_environment.ts
 */
import { HomeBloc } from '../page/home_page/home_bloc';
import { MainPageBloc } from '../page/main_page/main_page_bloc';
import { SingleBookBloc } from '../page/single_book/single_book_bloc';
import type { ApiSettings } from '../services/addresses';
import type { BroadcastStream } from '../services/broadcast_stream';
import {
  jsonReply,
  startReplyServer,
  type Reply,
  type ReplyServer,
} from '../test_utils/reply_server';
import { probe } from '../test_utils/stream_probe';
import { MsgState, type ResponseOb } from './response_ob';

/** Short enough for the test that waits for it, long enough for a loaded machine elsewhere. */
const HANG_LIMIT_MS = 200;
const book = { id: 3, name: 'B', book: { id: 1 } };
const page = (items: object[], next: string | null) => ({
  current_page: 1,
  data: items,
  next_page_url: next,
});

interface Loader {
  name: string;
  /** The success body for this loader's request. */
  success: object;
  /** Starts the fetch; gives the stream that will carry its outcome. */
  start(api: ApiSettings, timeLimitMs: number): Pick<BroadcastStream<ResponseOb>, 'listen'>;
  /** The text of a failed HTTP status, and of a request without a reply. */
  statusText: string;
}

const loaders: Loader[] = [
  {
    name: 'home',
    success: { message: 'success', status_code: 200, data: [{ books: page([book], null) }] },
    statusText: 'Error',
    start(api, timeLimitMs) {
      const bloc = new HomeBloc({ api, timeLimitMs });
      bloc.getData();
      return bloc.detailStream();
    },
  },
  {
    name: 'episodes',
    success: { message: 'success', status_code: 200, data: [book] },
    statusText: 'Error',
    start(api, timeLimitMs) {
      const bloc = new SingleBookBloc({ api, timeLimitMs });
      bloc.getNotiDetail('1');
      return bloc.detailStream();
    },
  },
  {
    name: 'first book page',
    success: { message: 'success', status_code: 200, data: page([book], null) },
    statusText: 'Data Fetching Error',
    start(api, timeLimitMs) {
      const bloc = new MainPageBloc({ api, timeLimitMs });
      bloc.getBook();
      return bloc.bookStream();
    },
  },
  {
    name: 'further book page',
    success: { message: 'success', status_code: 200, data: page([book], null) },
    statusText: 'Data Fetching Error',
    start(api, timeLimitMs) {
      MainPageBloc.nextPageUrl = 'http://elsewhere/api/v1/book?page=2';
      const bloc = new MainPageBloc({ api, timeLimitMs });
      bloc.getMoreBook();
      return bloc.loadMoreStream();
    },
  },
];

type Expect = 'data' | 'status' | 'fetching';
const outcomes: [string, (success: object) => Reply, Expect][] = [
  ['200 with "success"', (ok) => jsonReply(ok), 'data'],
  ['201 with "success"', (ok) => jsonReply(ok, 201), 'status'],
  ['404', () => jsonReply({ message: 'not found' }, 404), 'status'],
  ['500 with "success"', (ok) => jsonReply(ok, 500), 'status'],
  ['"Success" with a capital', (ok) => jsonReply({ ...ok, message: 'Success' }), 'fetching'],
  ['no "message"', (ok) => jsonReply({ ...ok, message: undefined }), 'fetching'],
  ['an array body', () => jsonReply('[]'), 'fetching'],
  ['a null body', () => jsonReply('null'), 'fetching'],
  ['a body that is not JSON', () => jsonReply('{"message":"success",'), 'fetching'],
  [
    'malformed UTF-8',
    () => ({
      contentType: 'application/json',
      body: Uint8Array.from([...Buffer.from('{"message":"success","x":"'), 0xe1, 0x80, 0x22, 0x7d]),
    }),
    'fetching',
  ],
  ['a quoted status_code', (ok) => jsonReply({ ...ok, status_code: '200' }), 'fetching'],
  ['a closed connection', () => ({ drop: true }), 'status'],
  ['no reply within the limit', () => ({ hang: true }), 'status'],
];

let server: ReplyServer;
let reply: Reply;

beforeAll(async () => {
  server = await startReplyServer(() => reply);
});
afterAll(() => server.close());
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe.each(loaders)('the $name loader', (loader) => {
  it.each(outcomes)('publishes the outcome of %s', async (_name, makeReply, expected) => {
    reply = makeReply(loader.success);
    const api = { apiBaseUrl: server.baseUrl, apiSecret: 's' };
    // The loading state, if any, went out before anyone listened: the first one seen is the outcome.
    const limit = 'hang' in reply ? HANG_LIMIT_MS : 10_000;
    const [outcome] = await probe(loader.start(api, limit)).atLeast(1);
    if (expected === 'data') {
      expect(outcome!.msgState).toBe(MsgState.data);
      expect(outcome!.payload).toHaveLength(1);
    } else {
      expect({ ...outcome }).toEqual({
        msgState: MsgState.error,
        payload: expected === 'status' ? loader.statusText : 'Data Fetching Error',
      });
    }
  });
});
