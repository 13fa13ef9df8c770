/**
 * @jest-environment ./jest/network_environment.ts
 */
import { HomeBloc } from '../page/home_page/home_bloc';
import { MainPageBloc } from '../page/main_page/main_page_bloc';
import { SingleBookBloc } from '../page/single_book/single_book_bloc';
import type { BroadcastStream } from '../state/broadcast_stream';
import { jsonReply, startReplyServer, type Reply, type ReplyServer } from '../../jest/reply_server';
import { probe } from '../../jest/stream_probe';
import { MsgState, type ResponseOb } from '../model/response_ob';
import { settings } from '../config/settings';
import { contentApi, createContentApi, settleReply, type ApiSettings } from './content_api';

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
      const bloc = new HomeBloc(createContentApi({ ...api, timeLimitMs }));
      bloc.getData();
      return bloc.detailStream();
    },
  },
  {
    name: 'episodes',
    success: { message: 'success', status_code: 200, data: [book] },
    statusText: 'Error',
    start(api, timeLimitMs) {
      const bloc = new SingleBookBloc(createContentApi({ ...api, timeLimitMs }));
      bloc.getNotiDetail('1');
      return bloc.detailStream();
    },
  },
  {
    name: 'first book page',
    success: { message: 'success', status_code: 200, data: page([book], null) },
    statusText: 'Data Fetching Error',
    start(api, timeLimitMs) {
      const bloc = new MainPageBloc(createContentApi({ ...api, timeLimitMs }));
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
      const bloc = new MainPageBloc(createContentApi({ ...api, timeLimitMs }));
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

describe('a reply that breaks the decoder', () => {
  const deepAddress = `${'['.repeat(5_000)}"x"${']'.repeat(5_000)}`;
  const pageLoaders = loaders.filter((loader) => loader.name.includes('book page'));

  it.each(pageLoaders)('fails the $name for an address nested 5,000 deep', async (loader) => {
    const text = JSON.stringify(loader.success).replace('"next_page_url":null', () => {
      return `"next_page_url":${deepAddress}`;
    });
    reply = jsonReply(text);
    const api = { apiBaseUrl: server.baseUrl, apiSecret: 's' };
    const [outcome] = await probe(loader.start(api, 10_000)).atLeast(1);
    expect({ ...outcome }).toEqual({ msgState: MsgState.error, payload: 'Data Fetching Error' });
  });

  it('turns any exception of a decoder into the loader text', () => {
    const ok = { kind: 'ok', body: {}, text: '{}' } as const;
    const texts = { status: 'Error', noReply: 'Error' };
    for (const error of [new RangeError('stack'), new TypeError('x'), 'thrown text']) {
      const settled = settleReply(
        'http://h/api/v1/book?secret=s',
        ok,
        () => {
          throw error;
        },
        texts,
      );
      expect(settled).toEqual({ kind: 'failed', text: 'Data Fetching Error', body: '{}' });
    }
  });
});

describe('the failure lines', () => {
  it.each([
    ['no reply', { kind: 'no-reply', reason: 'refused' } as const],
    ['an undecodable body', { kind: 'undecodable', reason: 'not JSON' } as const],
  ])('name the address without its access value for %s', (_name, outcome) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const url = 'http://h/api/v1/book?page=2&secret=$2y$10$TopSecret./x&category_id=1';
    settleReply(url, outcome, () => ({}), { status: 'Error', noReply: 'Error' });
    const line = String(warn.mock.calls[0]?.[0]);
    expect(line).not.toContain('TopSecret');
    expect(line).toContain('http://h/api/v1/book?page=2&secret=');
    expect(line).toContain('&category_id=1');
  });
});

describe('a member the decoder refuses', () => {
  it.each([
    ['a 40 KB number with a fraction', `${'9'.repeat(40_958)}.5`, '… (40,960 characters)'],
    ['a short one, quoted whole', '2.5', 'got the number 2.5'],
  ])('is quoted in the warning by a short prefix: %s', async (_name, lexeme, expected) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    reply = {
      contentType: 'application/json; charset=utf-8',
      body: `{"message":"success","status_code":200,"data":[{"id":${lexeme},"name":"B"}]}`,
    };
    const outcome = await createContentApi({ apiBaseUrl: server.baseUrl, apiSecret: 's' }).episodes(
      '1',
    );
    expect(outcome).toMatchObject({ kind: 'failed', text: 'Data Fetching Error' });
    const line = String(warn.mock.calls[0]?.[0]);
    expect(line).toContain(expected);
    expect(line.length).toBeLessThan(200);
  });
});

describe('the content API', () => {
  const api = () => createContentApi({ apiBaseUrl: server.baseUrl, apiSecret: 'k$./' });

  it('asks each endpoint at its own address and hands back the decoded record with the body', async () => {
    server.reset();
    reply = jsonReply({ message: 'success', status_code: 200, data: page([book], null) });
    const outcomes = [await api().firstPage(2), await api().furtherPage('v1/book?page=4', 1)];
    reply = jsonReply({ message: 'success', status_code: 200, data: [book] });
    const episodes = await api().episodes('12');
    reply = jsonReply({ message: 'success', status_code: 200, data: [{}] });
    const home = await api().homeFeed();
    expect(server.requests).toEqual([
      '/api/v1/book?secret=k$./&category_id=2',
      '/api/v1/book?page=4&secret=k$./&category_id=1',
      '/api/v1/episode?secret=k$./&book_id=12',
      '/api/v1/homebanner?secret=k$./',
    ]);
    for (const outcome of outcomes) {
      expect(outcome.kind).toBe('ok');
      if (outcome.kind === 'ok') expect(outcome.record.data?.map((row) => row.id)).toEqual([3]);
      expect(JSON.parse(outcome.body ?? '')).toMatchObject({ message: 'success' });
    }
    expect(episodes.kind === 'ok' && episodes.record?.map((row) => row.id)).toEqual([3]);
    expect(home.kind === 'ok' && home.record).toHaveLength(1);
  });

  it('names a failure by the loader text and keeps the body that came with it', async () => {
    reply = jsonReply({ message: 'down' }, 503);
    expect(await api().episodes('1')).toEqual({
      kind: 'failed',
      text: 'Error',
      body: '{"message":"down"}',
    });
    expect(await api().furtherPage('v1/book?page=2', 1)).toEqual({
      kind: 'failed',
      text: 'Data Fetching Error',
      body: '{"message":"down"}',
    });
  });

  it('fails a book page reply that holds no page', async () => {
    reply = jsonReply({ message: 'success', status_code: 200 });
    expect(await api().firstPage(1)).toEqual({
      kind: 'failed',
      text: 'Data Fetching Error',
      body: '{"message":"success","status_code":200}',
    });
  });

  it('reads the pictures from the same addresses, the build settings for any left out', () => {
    expect(api().settings).toEqual({
      apiBaseUrl: server.baseUrl,
      apiSecret: 'k$./',
      imagePageUrl: settings.imagePageUrl,
    });
    expect(contentApi.settings).toEqual({
      apiBaseUrl: settings.apiBaseUrl,
      apiSecret: settings.apiSecret,
      imagePageUrl: settings.imagePageUrl,
    });
  });
});
