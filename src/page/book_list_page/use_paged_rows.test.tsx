import { act, renderHook, waitFor } from '@testing-library/react-native';

import {
  bookPageReply,
  jsonReply,
  startReplyServer,
  type Reply,
  type ReplyServer,
} from '../../../jest/reply_server';
import { MsgState } from '../../model/response_ob';
import { createContentApi } from '../../content/content_api';
import { MainPageBloc } from '../main_page/main_page_bloc';
import { usePagedRows } from './use_paged_rows';

let server: ReplyServer;
let route: (path: string) => Reply;

const tenFrom = (first: number) => Array.from({ length: 10 }, (_, n) => first + n);

beforeAll(async () => {
  server = await startReplyServer((path) => route(path));
});
afterAll(() => server.close());
beforeEach(() => {
  MainPageBloc.nextPageUrl = '';
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function follow() {
  const bloc = new MainPageBloc(createContentApi({ apiBaseUrl: server.baseUrl }));
  const firstPages = jest.spyOn(bloc.bookStream(), 'listen');
  const furtherPages = jest.spyOn(bloc.loadMoreStream(), 'listen');
  const hook = renderHook(() => usePagedRows(bloc));
  return { bloc, hook, firstPages, furtherPages };
}

const ids = (rows: { id?: number }[]) => rows.map((row) => row.id);

it('listens to each stream once, replaces rows with a first page and appends further pages', async () => {
  route = (path) =>
    path.includes('page=2')
      ? bookPageReply([11, 12], null)
      : bookPageReply(tenFrom(1), `${server.baseUrl}api/v1/book?page=2`);
  const { bloc, hook, firstPages, furtherPages } = follow();
  expect(hook.result.current.state.msgState).toBe(MsgState.loading);

  act(() => bloc.getBook());
  await waitFor(() => expect(hook.result.current.state.msgState).toBe(MsgState.data));
  expect(ids(hook.result.current.rows)).toEqual(tenFrom(1));
  expect(hook.result.current.loadMoreOffered).toBe(true);

  act(() => hook.result.current.loadMore());
  expect(hook.result.current.footer).toBe('loading');
  await waitFor(() => expect(hook.result.current.rows).toHaveLength(12));
  expect(hook.result.current.footer).toBe('idle');

  act(() => hook.result.current.loadMore());
  await waitFor(() => expect(hook.result.current.footer).toBe('noMoreData'));

  act(() => hook.result.current.refresh());
  expect(hook.result.current.refreshing).toBe(true);
  await waitFor(() => expect(hook.result.current.refreshing).toBe(false));
  await waitFor(() => expect(ids(hook.result.current.rows)).toEqual(tenFrom(1)));
  expect(hook.result.current.footer).toBe('idle');

  hook.rerender({});
  expect(firstPages).toHaveBeenCalledTimes(1);
  expect(furtherPages).toHaveBeenCalledTimes(1);
});

it('keeps the rows through a failed first page and returns the footer to idle after a failed load-more', async () => {
  let fail = false;
  route = (path) =>
    fail
      ? jsonReply({ message: 'down' }, 500)
      : bookPageReply(
          tenFrom(path.includes('page=2') ? 11 : 1),
          `${server.baseUrl}api/v1/book?page=2`,
        );
  const { bloc, hook } = follow();
  act(() => bloc.getBook());
  await waitFor(() => expect(hook.result.current.rows).toHaveLength(10));

  fail = true;
  act(() => hook.result.current.loadMore());
  await waitFor(() => expect(hook.result.current.footer).toBe('idle'));
  expect(hook.result.current.rows).toHaveLength(10);

  act(() => bloc.getBook());
  await waitFor(() => expect(hook.result.current.state.msgState).toBe(MsgState.error));
  expect(hook.result.current.state.payload).toBe('Data Fetching Error');
  expect(ids(hook.result.current.rows)).toEqual(tenFrom(1));
});
