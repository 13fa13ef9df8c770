/**
 * @jest-environment ./jest/network_environment.ts
 */
import { jsonReply, startReplyServer, type Reply, type ReplyServer } from '../../jest/reply_server';
import { getJson } from './http';
import { OFFLINE_COPY_HEADER, servedOffline } from './served_offline';

/**
 * One byte per character code, so it suits only text up to U+00FF. `é` becomes the single byte
 * 0xE9, where `utf8` gives the two bytes 0xC3 0xA9; that difference is what the charset rows rest
 * on.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * The name is pasted in unescaped, so one with a quote or a backslash would break the JSON.
 */
const success = (name: string) =>
  `{"message":"success","status_code":200,"data":{"name":"${name}"}}`;

let server: ReplyServer;
/**
 * The server's handler reads this at each request, so a test assigns its own record before it
 * fetches and must await its requests before the next test replaces it.
 */
let replies: Record<string, Reply>;

beforeAll(async () => {
  // The path without its leading slash is the key into `replies`; a path with no entry gets a 404.
  server = await startReplyServer((path) => replies[path.slice(1)] ?? jsonReply({}, 404));
});
afterAll(() => server.close());

type Expected = Partial<Record<'kind' | 'body' | 'code' | 'message' | 'reason', unknown>>;

/**
 * The rows follow the order in which `getJson` judges a reply. A 500 whose body says "success" is
 * still a `status`, because the code is looked at before the message, and a JSON array is
 * `undecodable` before its "message" could matter.
 */
const cases: [string, Reply, Expected][] = [
  [
    '200 with "success"',
    jsonReply(success('a')),
    { kind: 'ok', body: { message: 'success', status_code: 200, data: { name: 'a' } } },
  ],
  ['201 with "success"', jsonReply(success('a'), 201), { kind: 'status', code: 201 }],
  ['404', jsonReply({ message: 'not found' }, 404), { kind: 'status', code: 404 }],
  ['500 with "success"', jsonReply(success('a'), 500), { kind: 'status', code: 500 }],
  [
    '"Success" with a capital',
    jsonReply({ message: 'Success' }),
    { kind: 'message', message: 'Success' },
  ],
  ['no "message"', jsonReply({ data: [] }), { kind: 'message', message: undefined }],
  ['a "message" that is not a string', jsonReply({ message: 1 }), { kind: 'message', message: 1 }],
  ['a JSON array', jsonReply('[{"message":"success"}]'), { kind: 'undecodable' }],
  ['the literal null', jsonReply('null'), { kind: 'undecodable' }],
  ['not JSON', jsonReply('<html>oops</html>'), { kind: 'undecodable' }],
  [
    'Latin-1 named by its charset',
    { contentType: 'application/json; charset=ISO-8859-1', body: latin1(success('café')) },
    { kind: 'ok', body: { message: 'success', status_code: 200, data: { name: 'café' } } },
  ],
  [
    'UTF-8 named by its charset',
    { contentType: 'application/json;charset="UTF-8"', body: utf8(success('မြန်မာ')) },
    { kind: 'ok', body: { message: 'success', status_code: 200, data: { name: 'မြန်မာ' } } },
  ],
  [
    'UTF-8 without a charset',
    { contentType: 'application/json', body: utf8(success('မြန်မာ')) },
    { kind: 'ok', body: { message: 'success', status_code: 200, data: { name: 'မြန်မာ' } } },
  ],
  [
    'UTF-8 without any Content-Type',
    { body: utf8(success('é')) },
    { kind: 'ok', body: { message: 'success', status_code: 200, data: { name: 'é' } } },
  ],
  [
    'UTF-8 under a charset we do not read',
    { contentType: 'application/json; charset=windows-1252', body: utf8(success('é')) },
    { kind: 'ok', body: { message: 'success', status_code: 200, data: { name: 'é' } } },
  ],
  [
    'malformed UTF-8',
    {
      contentType: 'application/json; charset=utf-8',
      body: Uint8Array.from([...utf8('{"message":"success","name":"'), 0xc3, 0x28, ...utf8('"}')]),
    },
    { kind: 'undecodable' },
  ],
  [
    'a byte above 127 in US-ASCII',
    { contentType: 'application/json; charset=us-ascii', body: latin1(success('café')) },
    { kind: 'undecodable' },
  ],
  [
    'plain US-ASCII',
    { contentType: 'application/json; charset=US-ASCII', body: latin1(success('cafe')) },
    { kind: 'ok', body: { message: 'success', status_code: 200, data: { name: 'cafe' } } },
  ],
  ['a closed connection', { drop: true }, { kind: 'no-reply' }],
  [
    'no reply within the limit',
    { hang: true },
    { kind: 'no-reply', reason: 'no reply within the time limit' },
  ],
  [
    'headers but no body within the limit',
    { hangAfterHeaders: true },
    { kind: 'no-reply', reason: 'no reply within the time limit' },
  ],
];

it.each(cases)('%s', async (name, reply, expected) => {
  // The names hold spaces and quotes; encoded, each is a single path segment and matches the key
  // the handler looks up.
  const key = encodeURIComponent(name);
  replies = { [key]: reply };
  // A short limit only where the test waits for it; a loaded machine gets time elsewhere.
  const timeLimitMs = 'hang' in reply || 'hangAfterHeaders' in reply ? 200 : 10_000;
  const outcome = await getJson(`${server.baseUrl}${key}`, { timeLimitMs });
  expect(outcome).toMatchObject(expected);
  // `toMatchObject` lets extra members pass, even inside `body`, so a decoded body is compared
  // again in full.
  if (outcome.kind === 'ok') expect(outcome.body).toStrictEqual(expected.body);
});

it('sends a plain GET without a body', async () => {
  let seen: { method?: string; length?: string } = {};
  // A server of its own, because this handler has to look at the request's method and headers.
  const probe = await startReplyServer((_path, request) => {
    seen = { method: request.method, length: request.headers['content-length'] };
    return jsonReply(success('a'));
  });
  await getJson(`${probe.baseUrl}api/v1/homebanner?secret=$2y$10$a./b`);
  // Closed before the expectations, so that a failing one does not leave the server listening.
  await probe.close();
  expect(probe.requests).toEqual(['/api/v1/homebanner?secret=$2y$10$a./b']);
  expect(seen).toEqual({ method: 'GET', length: undefined });
});

// `getJson` decodes the bytes before it judges the status, so a 418 carries its text along. The
// text is missing only when the body could not be read or does not fit its charset.
it('keeps the body text of a failed status for the console', async () => {
  replies = { teapot: jsonReply({ message: 'brewing' }, 418) };
  expect(await getJson(`${server.baseUrl}teapot`)).toEqual({
    kind: 'status',
    code: 418,
    text: '{"message":"brewing"}',
  });
});

it("follows the worker's mark of a stored copy: the latest reply says whether it was offline", async () => {
  replies = {
    copy: { ...jsonReply(success('a')), headers: { [OFFLINE_COPY_HEADER]: '1' } },
    fresh: jsonReply(success('a')),
    missing: jsonReply({}, 404),
  };
  const seen: boolean[] = [];
  // The listener records the value at each notification, so `seen` shows the changes and not the
  // requests.
  const stop = servedOffline.subscribe(() => seen.push(servedOffline.current()));
  try {
    // Awaited one by one, since the order of the replies decides the outcome. Even the 404 counts:
    // `getJson` notes the headers before it looks at the status.
    for (const path of ['copy', 'copy', 'fresh', 'copy', 'missing']) {
      expect((await getJson(`${server.baseUrl}${path}`)).kind).not.toBe('no-reply');
    }
  } finally {
    stop();
  }
  // Five replies give four entries: copy turns it true, the second copy changes nothing, fresh
  // turns it false, copy true, and the unmarked 404 false again.
  expect(seen).toEqual([true, false, true, false]);
  expect(servedOffline.current()).toBe(false);
});
