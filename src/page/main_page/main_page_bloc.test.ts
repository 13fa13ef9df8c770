/**
 * @jest-environment ./jest/network_environment.ts
 */
import { MsgState, type ResponseOb } from '../../model/response_ob';
import {
  bookPageReply,
  gate,
  jsonReply,
  startReplyServer,
  type Reply,
  type ReplyServer,
} from '../../../jest/reply_server';
import { probe, settle } from '../../../jest/stream_probe';
import { MainPageBloc } from './main_page_bloc';
import { MainPageBloc2 } from './main_page_bloc2';
import { createContentApi, type ContentApi } from '../../content/content_api';

/**
 * Its punctuation shows up unchanged in the request paths expected below, so these tests also fix
 * that it is put into the query without percent-encoding.
 */
const SECRET = '$2y$10$s.cret/';
let server: ReplyServer;
/** The reply for a path; tests swap it. */
let route: (path: string) => Reply | Promise<Reply>;
let log: jest.SpyInstance;

/**
 * Expects a state whose payload is a list of books; an error's text or a missing payload makes it
 * throw.
 */
const ids = (state: ResponseOb | undefined) =>
  (state?.payload as { id?: number }[]).map((b) => b.id);
/**
 * Each loader gets a content API of its own aimed at the local server, so two loaders share only
 * what their class holds.
 */
const newBloc = <T>(Bloc: new (api: ContentApi) => T) =>
  new Bloc(createContentApi({ apiBaseUrl: server.baseUrl, apiSecret: SECRET }));

beforeAll(async () => {
  // The arrow function looks up `route` on every request, which lets a test replace it midway.
  // Passing `route` directly would hand over its value at this moment, when no test has set it
  // yet.
  server = await startReplyServer((path) => route(path));
});
afterAll(() => server.close());
beforeEach(() => {
  // The next-page address is a static member and outlives each loader, so without this reset a
  // test would start from the page where the one before it stopped.
  MainPageBloc.nextPageUrl = '';
  MainPageBloc2.nextPageUrl = '';
  server.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** A catalogue of three pages whose next-page addresses name another host, as servers do. */
function threePages(path: string): Reply {
  // A path without a page number counts as page 1. Page 2 holds ids 21 and 22 and points to page
  // 3; page 3 holds 31 and 32 and has a null next address.
  const pageNumber = Number(/page=(\d+)/.exec(path)?.[1] ?? 1);
  const next = pageNumber < 3 ? `http://other.host/api/v1/book?page=${pageNumber + 1}` : null;
  return bookPageReply([pageNumber * 10 + 1, pageNumber * 10 + 2], next);
}

it('pages through to the last page, then answers "no more" without asking', async () => {
  route = threePages;
  const bloc = newBloc(MainPageBloc);
  const first = probe(bloc.bookStream());
  const more = probe(bloc.loadMoreStream());
  bloc.getBook();
  const [loading, firstPage] = await first.atLeast(2);
  expect(loading!.msgState).toBe(MsgState.loading);
  expect(ids(firstPage)).toEqual([11, 12]);

  // Each answer is awaited before the next call, because a load-more made while another is in
  // flight is not sent. The four calls bring page 2, page 3 and then "no more" twice.
  for (const count of [1, 2, 3, 4]) {
    bloc.getMoreBook();
    await more.atLeast(count);
  }
  expect(more.values.map((s) => s.msgState)).toEqual([
    MsgState.data,
    MsgState.data,
    MsgState.error,
    MsgState.error,
  ]);
  expect([ids(more.values[0]), ids(more.values[1])]).toEqual([
    [21, 22],
    [31, 32],
  ]);
  expect(more.values[2]!.payload).toBe('no more');
  // Five calls lead to three requests, as the last two are answered without the network. The paths
  // arrive here although the stored addresses name another host: only the part after "api/" is
  // reused.
  expect(server.requests).toEqual([
    `/api/v1/book?secret=${SECRET}&category_id=1`,
    `/api/v1/book?page=2&secret=${SECRET}&category_id=1`,
    `/api/v1/book?page=3&secret=${SECRET}&category_id=1`,
  ]);
  // The last page's null next address is stored as the text "null", which holds no "api/" and so
  // ends the paging.
  expect(MainPageBloc.nextPageUrl).toBe('null');
});

it('prints the address, the tail and the body around a further page', async () => {
  route = threePages;
  MainPageBloc.nextPageUrl = 'http://other.host/api/v1/book?page=2';
  MainPageBloc2.nextPageUrl = 'http://other.host/api/v1/book?page=2';
  // The loaders run one after the other, each awaited, so their lines cannot mix in the log.
  for (const Bloc of [MainPageBloc, MainPageBloc2]) {
    const bloc = newBloc(Bloc);
    const more = probe(bloc.loadMoreStream());
    bloc.getMoreBook();
    await more.atLeast(1);
  }
  // Parsing and writing again gives the compact form, whatever spacing the reply had.
  const body = JSON.stringify(JSON.parse((threePages('page=2') as { body: string }).body));
  // The first four lines come from `MainPageBloc`: the full address, the tail with its suffix, the
  // body and the closing word. The other three come from `MainPageBloc2`, which prints neither the
  // full address nor the suffix.
  expect(log.mock.calls.map(([line]) => line)).toEqual([
    'http://other.host/api/v1/book?page=2',
    'v1/book?page=2---->hello',
    body,
    'ass',
    'v1/book?page=2',
    body,
    'ass',
  ]);
});

it('prints "asf" when a further page fails', async () => {
  route = () => jsonReply({ message: 'down' }, 503);
  MainPageBloc.nextPageUrl = 'http://h/api/v1/book?page=2';
  const bloc = newBloc(MainPageBloc);
  const more = probe(bloc.loadMoreStream());
  bloc.getMoreBook();
  const [state] = await more.atLeast(1);
  expect(state!.payload).toBe('Data Fetching Error');
  // The body of a failed reply is still printed, just before the closing word; the lines about the
  // address come earlier and are cut off by `slice(-2)`.
  expect(log.mock.calls.map(([line]) => line).slice(-2)).toEqual(['{"message":"down"}', 'asf']);
});

it('keeps only the text between the first and the second "api/"', async () => {
  route = threePages;
  MainPageBloc2.nextPageUrl = 'http://h/api/v2/api/book?page=9';
  const bloc = newBloc(MainPageBloc2);
  const more = probe(bloc.loadMoreStream());
  bloc.getMoreBook();
  await more.atLeast(1);
  expect(server.requests).toEqual([`/api/v2/&secret=${SECRET}&category_id=2`]);
});

it.each([
  ['before any first page', ''],
  ['for an address without "api/"', 'http://h/v1/book?page=2'],
])('answers "no more" without asking %s, and says why', async (_name, stored) => {
  route = threePages;
  MainPageBloc.nextPageUrl = stored;
  // Takes a handle on the warnings so that they can be counted; the setup only silences them.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const bloc = newBloc(MainPageBloc);
  const more = probe(bloc.loadMoreStream());
  bloc.getMoreBook();
  const [state] = await more.atLeast(1);
  expect({ ...state }).toEqual({ msgState: MsgState.error, payload: 'no more' });
  expect(server.requests).toEqual([]);
  expect(warn).toHaveBeenCalledTimes(1);
  expect(String(warn.mock.calls[0]![0])).toContain('holds no "api/"');
  // Answering "no more" leaves the stored address as it was, so a repeated call would give the
  // same answer.
  expect(MainPageBloc.nextPageUrl).toBe(stored);
});

it('keeps a next-page address per loader class, across loaders of that class', async () => {
  // The category in the query tells the classes apart: `MainPageBloc` asks for 1 and
  // `MainPageBloc2` for 2. Their next addresses differ as well, page 2 against page 5, so a shared
  // address would show.
  route = (path) =>
    path.includes('category_id=2')
      ? bookPageReply([2], 'http://h/api/v1/book?page=5')
      : bookPageReply([1], 'http://h/api/v1/book?page=2');
  const series = newBloc(MainPageBloc);
  const oneShots = newBloc(MainPageBloc2);
  const seriesStates = probe(series.bookStream());
  const oneShotStates = probe(oneShots.bookStream());
  series.getBook();
  oneShots.getBook();
  await Promise.all([seriesStates.atLeast(2), oneShotStates.atLeast(2)]);
  expect([ids(seriesStates.values[1]), ids(oneShotStates.values[1])]).toEqual([[1], [2]]);
  expect([MainPageBloc.nextPageUrl, MainPageBloc2.nextPageUrl]).toEqual([
    'http://h/api/v1/book?page=2',
    'http://h/api/v1/book?page=5',
  ]);
  // Disposing the loader does not clear the address kept on its class, which the rest of this test
  // builds on.
  series.dispose();

  // A failed first page leaves the class's address where the previous screen left it.
  route = () => jsonReply({ message: 'error' }, 500);
  const later = newBloc(MainPageBloc);
  const laterStates = probe(later.bookStream());
  later.getBook();
  await laterStates.atLeast(2);
  expect(laterStates.values[1]!.payload).toBe('Data Fetching Error');
  expect(MainPageBloc.nextPageUrl).toBe('http://h/api/v1/book?page=2');

  route = threePages;
  later.getMoreBook();
  // Listening after the call is early enough, since the answer needs a round trip to the server.
  await probe(later.loadMoreStream()).atLeast(1);
  // This loader has never had a first page of its own; page 2 comes from the address the disposed
  // loader left behind.
  expect(server.requests.at(-1)).toBe(`/api/v1/book?page=2&secret=${SECRET}&category_id=1`);
});

// A reply with status 200 but no `data` counts as a failure, and the address of page 4 stays in
// place instead of being overwritten with an empty one.
it('fails a first page whose reply holds no page', async () => {
  route = () => jsonReply({ message: 'success', status_code: 200 });
  MainPageBloc.nextPageUrl = 'http://h/api/v1/book?page=4';
  const bloc = newBloc(MainPageBloc);
  const states = probe(bloc.bookStream());
  bloc.getBook();
  await states.atLeast(2);
  expect(states.values[1]!.payload).toBe('Data Fetching Error');
  expect(MainPageBloc.nextPageUrl).toBe('http://h/api/v1/book?page=4');
});

/** Waits until the server has seen `count` requests. */
async function waitForRequests(count: number) {
  // Polls with a pause so the server can run in between. If the count is never reached, the loop
  // goes on until Jest's time limit fails the test.
  while (server.requests.length < count) await settle(5);
}

describe('overlapping requests', () => {
  it('sends one load-more at a time, and another once it has been answered', async () => {
    // The reply waits on this gate until `open` is called, which keeps the request in flight for
    // as long as the test needs.
    const held = gate<Reply>();
    route = (path) => (path.includes('page=2') ? held.promise : threePages(path));
    MainPageBloc.nextPageUrl = 'http://h/api/v1/book?page=2';
    const bloc = newBloc(MainPageBloc);
    const more = probe(bloc.loadMoreStream());
    bloc.getMoreBook();
    bloc.getMoreBook();
    // Gives a second request time to reach the server before the count is taken; checking at once
    // could pass too early.
    await settle();
    expect(server.requests).toHaveLength(1);

    held.open(jsonReply({ message: 'busy' }, 503));
    await more.atLeast(1);
    bloc.getMoreBook(); // after a failure the footer retries: this one is sent
    await more.atLeast(2);
    expect(more.values.map((s) => s.payload)).toEqual([
      'Data Fetching Error',
      'Data Fetching Error',
    ]);
    // Three calls made two requests: the second call was dropped without a state of its own, and
    // the failure cleared the way for the third.
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    ['before', ['more', 'first']],
    ['after', ['first', 'more']],
  ] as const)(
    'drops a load-more sent before a newer first page, answered %s it',
    async (_name, order) => {
      // Separate gates let the test choose which reply arrives first, so both orders are checked
      // with the same steps.
      const held = { more: gate<Reply>(), first: gate<Reply>() };
      route = (path) => (path.includes('page=4') ? held.more.promise : held.first.promise);
      MainPageBloc.nextPageUrl = 'http://h/api/v1/book?page=4';
      const bloc = newBloc(MainPageBloc);
      const first = probe(bloc.bookStream());
      const more = probe(bloc.loadMoreStream());
      bloc.getMoreBook();
      bloc.getBook();
      // Both requests must have arrived before either gate opens, or the load-more might not be in
      // flight at the same time as the first page.
      await waitForRequests(2);

      const replies = {
        more: bookPageReply([41, 42], 'http://h/api/v1/book?page=5'),
        first: bookPageReply([11, 12], 'http://h/api/v1/book?page=2'),
      };
      // `count` is the index in the order, so `count + 1` replies must be finished before going
      // on; the settling after it lets the loader handle that reply before the next one is
      // released.
      for (const [count, which] of order.entries()) {
        held[which].open(replies[which]);
        await server.repliesDone(count + 1);
        await settle();
      }
      // The stale load-more gives neither data nor an error. The address must be page 2 from the
      // first page, not page 5 from the dropped reply, whichever came last.
      expect(more.values).toEqual([]);
      expect(ids(first.values[1])).toEqual([11, 12]);
      expect(MainPageBloc.nextPageUrl).toBe('http://h/api/v1/book?page=2');

      // The dropped one no longer blocks the next load-more, which goes on from page 2.
      route = threePages;
      bloc.getMoreBook();
      await more.atLeast(1);
      expect(ids(more.values[0])).toEqual([21, 22]);
      expect(server.requests.at(-1)).toBe(`/api/v1/book?page=2&secret=${SECRET}&category_id=1`);
    },
  );

  it('sends no load-more while a first page is in flight, and from its page once it is in', async () => {
    const heldFirst = gate<Reply>();
    // Only further pages have "page=" in their path, so the first page is held while load-mores
    // would be answered at once.
    route = (path) => (path.includes('page=') ? threePages(path) : heldFirst.promise);
    MainPageBloc.nextPageUrl = 'http://h/api/v1/book?page=4';
    const bloc = newBloc(MainPageBloc);
    const first = probe(bloc.bookStream());
    const more = probe(bloc.loadMoreStream());
    bloc.getBook();
    // The flag is already set when `getBook` returns, before any reply, so a load-more called
    // right after it is held back.
    expect(bloc.isLoadingFirstPage()).toBe(true);
    bloc.getMoreBook();
    await settle();
    expect(server.requests).toEqual([`/api/v1/book?secret=${SECRET}&category_id=1`]);
    // The refused call leaves no trace on the stream, not even an error, and it is not queued: the
    // test has to call again once the first page is in.
    expect(more.values).toEqual([]);

    heldFirst.open(bookPageReply([11, 12], 'http://h/api/v1/book?page=2'));
    await first.atLeast(2);
    expect(bloc.isLoadingFirstPage()).toBe(false);
    // Had it used the address stored at the start, this would ask for page 4; it follows the fresh
    // first page to page 2.
    bloc.getMoreBook();
    await more.atLeast(1);
    expect(ids(more.values[0])).toEqual([21, 22]);
    expect(server.requests.at(-1)).toBe(`/api/v1/book?page=2&secret=${SECRET}&category_id=1`);
  });

  it.each([
    ['a load-more', (bloc: MainPageBloc) => bloc.getMoreBook()],
    ['a first page', (bloc: MainPageBloc) => bloc.getBook()],
  ])('ignores %s answered after dispose', async (_name, request) => {
    const held = gate<Reply>();
    route = () => held.promise;
    MainPageBloc.nextPageUrl = 'http://h/api/v1/book?page=2';
    const bloc = newBloc(MainPageBloc);
    // The request is already under way when the loader is disposed, so its reply reaches a loader
    // whose streams are closed.
    request(bloc);
    bloc.dispose();
    held.open(bookPageReply([21], 'http://h/api/v1/book?page=3'));
    await server.repliesDone(1);
    await settle();
    // The late reply names page 3. Storing it would move the address for the next loader of this
    // class, past a page that nobody was shown.
    expect(MainPageBloc.nextPageUrl).toBe('http://h/api/v1/book?page=2');
  });
});

it('closes both streams on dispose', () => {
  const bloc = newBloc(MainPageBloc2);
  bloc.dispose();
  // No request is needed for this: both streams report closed as soon as `dispose` returns.
  expect([bloc.bookStream().isClosed, bloc.loadMoreStream().isClosed]).toEqual([true, true]);
});
