/** @jest-environment node */
import { symlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';

import {
  SECRET,
  rawRequest,
  seededFolder,
  startTestServer,
  storedPicture,
  tempDir,
  type RawReply,
  type TestServer,
} from '../testing/test_support';

const INDEX_HTML = '<!DOCTYPE html><div id="root"></div>';

let folder: { path: string; remove(): void };
let web: { path: string; remove(): void };
let running: TestServer;

beforeAll(async () => {
  folder = await seededFolder();
  // A link inside the picture folder that leads out of it.
  symlinkSync(join(folder.path, 'catalogue.sqlite'), join(folder.path, 'public', 'escape.jpg'));
  web = tempDir('web');
  writeFileSync(join(web.path, 'index.html'), INDEX_HTML);
  running = await startTestServer(folder.path, { webDir: web.path });
}, 60_000);

afterAll(async () => {
  await running.server.close();
  folder.remove();
  web.remove();
});

const S = `secret=${SECRET}`;
const UNAUTHORIZED = '{"message":"unauthorized","status_code":401,"data":null}';

function expectSafe(reply: RawReply): void {
  expect(reply.status).toBeLessThan(500);
  // Nothing of the server's inside leaks into a refusal.
  expect(reply.body).not.toMatch(/\bat .+:\d+:\d+|node_modules|Error:|\/work\//);
}

describe('the access value', () => {
  const wrong = [
    ['missing', ''],
    ['empty', 'secret='],
    ['wrong', 'secret=nope'],
    ['one character changed', `secret=${SECRET.slice(0, -1)}1`],
    ['a prefix of it', `secret=${SECRET.slice(0, 20)}`],
    ['it with more after it', `secret=${SECRET}x`],
    ['other letter case', `secret=${SECRET.toUpperCase()}`],
    ['given twice', `${S}&${S}`],
  ];
  const routes = [
    '/api/v1/homebanner?',
    '/api/v1/book?category_id=1&',
    '/api/v1/episode?book_id=1&',
  ];

  it.each(routes.flatMap((route) => wrong.map(([label, query]) => [route, label, query])))(
    '%s with the secret %s gets the 401 envelope',
    async (route, _label, query) => {
      const reply = await rawRequest(running.port, `${route}${query}`);
      expect(reply.status).toBe(401);
      expect(reply.body).toBe(UNAUTHORIZED);
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    },
  );
});

describe('parameters that are not positive integers', () => {
  const refused = [
    '',
    'abc',
    '0',
    '00',
    '-1',
    '1.0',
    '2.5',
    '1e2',
    '+1',
    '%201',
    '1%20',
    '0x1',
    '9007199254740992',
    '1%3BDROP%20TABLE%20books',
  ];
  const cases = [
    ...refused.map((value) => [`/api/v1/book?${S}&category_id=${value}`, 'category_id']),
    ...refused.map((value) => [`/api/v1/book?${S}&category_id=1&page=${value}`, 'page']),
    ...refused.map((value) => [`/api/v1/episode?${S}&book_id=${value}`, 'book_id']),
    ...refused.map((value) => [`/api/v1/homebanner?${S}&page=${value}`, 'page']),
    [`/api/v1/book?${S}`, 'category_id'],
    [`/api/v1/episode?${S}`, 'book_id'],
    [`/api/v1/book?${S}&category_id=1&category_id=2`, 'category_id'],
    [`/api/v1/episode?${S}&book_id=1&book_id=2`, 'book_id'],
  ];

  it.each(cases)('%s gets 422 naming %s', async (target, name) => {
    const reply = await rawRequest(running.port, target);
    expect(reply.status).toBe(422);
    expectSafe(reply);
    expect(JSON.parse(reply.body)).toEqual({
      message: `${name} must be a positive integer`,
      status_code: 422,
      data: null,
    });
  });
});

describe('requests for nothing that exists still succeed', () => {
  it.each([
    ['an unknown book', `/api/v1/episode?${S}&book_id=99999`, []],
    ['the largest id', `/api/v1/episode?${S}&book_id=9007199254740991`, []],
  ])('%s gives 200 with an empty list', async (_label, target, data) => {
    const reply = await rawRequest(running.port, target);
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toEqual({ message: 'success', status_code: 200, data });
  });

  it.each([
    ['a page past the last', `/api/v1/book?${S}&category_id=1&page=50`, 26],
    ['an unknown category', `/api/v1/book?${S}&category_id=3`, 0],
  ])('%s gives an empty page', async (_label, target, total) => {
    const reply = await rawRequest(running.port, target);
    expect(reply.status).toBe(200);
    const page = JSON.parse(reply.body).data;
    expect(page).toMatchObject({ data: [], total, next_page_url: null, from: null, to: null });
  });
});

describe('malformed requests are refused without a server error', () => {
  it.each([
    ['a broken escape in the path', '/api/v1/book%', 'GET', 400],
    ['a broken escape in the query', '/api/v1/book?secret=%ZZ&category_id=1', 'GET', 401],
    ['a broken escape in a number', `/api/v1/book?${S}&category_id=%E0%A4%A`, 'GET', 422],
    ['an unknown API address', `/api/v2/book?${S}`, 'GET', 404],
    ['a trailing slash', `/api/v1/book/?${S}&category_id=1`, 'GET', 404],
    ['a POST to the API', `/api/v1/book?${S}&category_id=1`, 'POST', 404],
    ['a DELETE of a picture', '/public/cover-1.jpg', 'DELETE', 404],
  ])('%s', async (_label, target, method, status) => {
    const reply = await rawRequest(running.port, target, method);
    expect(reply.status).toBe(status);
    expectSafe(reply);
    if (target.includes('/api/')) {
      expect(JSON.parse(reply.body)).toMatchObject({ status_code: status, data: null });
      expect(JSON.parse(reply.body).message).not.toBe('success');
    }
  });

  it.each([
    ['an oversized request head', `/api/v1/book?${S}&pad=${'x'.repeat(20_000)}`, 431],
    ['a request line the parser refuses', '/api/v1/book x y', 400],
  ])('%s is refused in the API envelope', async (_label, target, status) => {
    const reply = await rawRequest(running.port, target);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(Number(reply.headers['content-length'])).toBe(Buffer.byteLength(reply.body));
    const body = JSON.parse(reply.body);
    expect(body).toEqual({ message: body.message, status_code: status, data: null });
    expect(body.message).not.toBe('success');
  });
});

/** The app's page as it is, with the very headers an ordinary app address gets. */
function expectTheApp(reply: RawReply, ordinary: RawReply): void {
  const withoutDate = (headers: Record<string, string>) =>
    Object.fromEntries(Object.entries(headers).filter(([name]) => name !== 'date'));
  expect(reply.status).toBe(200);
  expect(withoutDate(reply.headers)).toEqual(withoutDate(ordinary.headers));
  expect(reply.body).toBe(INDEX_HTML);
}

describe('files come only from their folders; any other path opens the app', () => {
  const APP = 'the app';
  it.each([
    ['a slash encoded', '/public/..%2fcatalogue.sqlite', 403],
    ['dots and slash encoded', '/public/%2e%2e%2fcatalogue.sqlite', 403],
    ['double encoding', '/public/..%252fcatalogue.sqlite', 403],
    ['double-encoded dots', '/public/%252e%252e%252fcatalogue.sqlite', 403],
    ['a backslash', '/public/..\\catalogue.sqlite', 403],
    ['an encoded backslash', '/public/..%5ccatalogue.sqlite', 403],
    ['a NUL', '/public/cover-1.jpg%00.txt', 403],
    ['plain dots', '/public/../catalogue.sqlite', 403],
    ['an encoded dot segment', '/public/%2e%2e', 403],
    ['a link out of the folder', '/public/escape.jpg', 403],
    ['dots in the web export', '/%2e%2e/catalogue.sqlite', 403],
    ['dots in the web export, raw', '/../catalogue.sqlite', 403],
    ['dots under the export folder', '/_expo/%2e%2e%2f%2e%2e%2fcatalogue', 403],
    ['backslashes under the assets folder', '/assets/..%5c..%5ccatalogue', 403],
    ['a NUL in a file name', '/books/1%00.js', 403],
    ['a script in an app address', '/books/%3Cscript%3Ealert(1)%3C%2Fscript%3E', APP],
    ['a NUL in an app address', '/books/1%00', APP],
    ['encoded dots and slashes in an app address', '/books/%2e%2e%2f%2e%2e%2fcatalogue', APP],
    ['a backslash in an app address', '/books/7%5c8', APP],
    ['a broken escape in an app address', '/books/%E0%A4%A', APP],
    ['a lone percent sign in an app address', '/books/%', APP],
    ['a file that is no picture', '/public/catalogue.sqlite', 404],
    ['a hidden file', '/public/.escape.jpg', 404],
    ['a missing picture', '/public/cover-999.jpg', 404],
  ])('%s (%s) gets %s', async (_label, target, outcome) => {
    const reply = await rawRequest(running.port, target);
    expectSafe(reply);
    expect(reply.body).not.toContain('SQLite format');
    if (outcome === APP) expectTheApp(reply, await rawRequest(running.port, '/books/7'));
    else expect(reply.status).toBe(outcome);
  });

  it('a real picture is served with a long-lived cache', async () => {
    const cover = storedPicture(folder.path, 'cover-1.jpg');
    const reply = await rawRequest(running.port, `/public/${cover}`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/jpeg');
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});

it('a request that is never finished is cut off after the time-out', async () => {
  const quick = await startTestServer(folder.path, { requestTimeoutMs: 300 });
  try {
    const started = Date.now();
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = connect(quick.port, '127.0.0.1');
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('utf8')));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
      socket.write('GET /api/v1/homebanner HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    });
    expect(reply).toMatch(/^HTTP\/1\.1 408/);
    expect(Date.now() - started).toBeLessThan(5_000);
  } finally {
    await quick.server.close();
  }
});
