/** @jest-environment node */
import { readdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { buildApp } from './app';
import { SqliteCatalogue } from '../catalogue/sqlite_catalogue';
import { publicPath } from '../catalogue/schema';
import {
  SECRET,
  seededFolder,
  startTestServer,
  wireRequest,
  type TestServer,
  type WireReply,
} from '../testing/test_support';

let folder: { path: string; remove(): void };
let running: TestServer;

beforeAll(async () => {
  folder = await seededFolder();
  running = await startTestServer(folder.path);
}, 60_000);

afterAll(async () => {
  await running.server.close();
  folder.remove();
});

const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
  wireRequest(`${running.url}${path.replace(/^\//, '')}`, headers, method);
const header = (reply: WireReply, name: string) => reply.headers[name];

describe('API replies', () => {
  it.each([
    [`/api/v1/homebanner?secret=${SECRET}`],
    [`/api/v1/book?secret=${SECRET}&category_id=2&page=2`],
    [`/api/v1/episode?secret=${SECRET}&book_id=3`],
    [`/api/v1/book?secret=${SECRET}&category_id=1&page=99`],
  ])('%s has a strong validator, a brief CDN lifetime and answers it with 304', async (path) => {
    const first = await get(path, { 'accept-encoding': 'identity' });
    expect(first.status).toBe(200);
    const etag = String(header(first, 'etag'));
    expect(etag).toMatch(/^"[A-Za-z0-9_-]{22}"$/);
    expect(header(first, 'cache-control')).toBe('public, max-age=0, s-maxage=5');
    expect(header(first, 'cdn-cache-control')).toBe('max-age=5, stale-while-revalidate=30');

    const again = await get(path, { 'accept-encoding': 'identity', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(header(again, 'etag')).toBe(etag);
    expect(header(again, 'cache-control')).toBe('public, max-age=0, s-maxage=5');
    expect(header(again, 'access-control-allow-origin')).toBe('*');
  });

  it('gives each encoding its own validator and answers 304 only to the matching one', async () => {
    const path = `/api/v1/homebanner?secret=${SECRET}`;
    const forms = await Promise.all(
      ['identity', 'br', 'gzip'].map((encoding) => get(path, { 'accept-encoding': encoding })),
    );
    const [plain, br, gzip] = forms.map((reply) => String(header(reply, 'etag')));
    expect(new Set([plain, br, gzip]).size).toBe(3);
    for (const reply of forms) expect(header(reply, 'vary')).toBe('Accept-Encoding');

    const other = await get(path, { 'accept-encoding': 'gzip', 'if-none-match': String(br) });
    expect([other.status, header(other, 'etag')]).toEqual([200, gzip]);
    const listed = await get(path, {
      'accept-encoding': 'br',
      'if-none-match': `"elsewhere", W/${String(br)}`,
    });
    expect(listed.status).toBe(304);
  });

  it.each([
    ['no access value', '/api/v1/homebanner', 401],
    ['a wrong access value', `/api/v1/homebanner?secret=${'x'.repeat(60)}`, 401],
    ['a bad parameter', `/api/v1/book?secret=${SECRET}&category_id=x`, 422],
    ['an unknown path', '/api/v2/homebanner', 404],
  ])('a refusal for %s is never stored, nor answered with 304', async (_case, path, status) => {
    const good = await get(`/api/v1/homebanner?secret=${SECRET}`, { 'accept-encoding': 'br' });
    const reply = await get(path, {
      'accept-encoding': 'br',
      'if-none-match': String(header(good, 'etag')),
    });
    expect(reply.status).toBe(status);
    expect(header(reply, 'cache-control')).toBe('no-store');
    expect(header(reply, 'etag')).toBeUndefined();
  });
});

describe('pictures', () => {
  it('are stored under content-hashed names and cached for good, revalidated with 304', async () => {
    const names = readdirSync(publicPath(folder.path)).slice(0, 5);
    for (const name of names) {
      const reply = await get(`/public/${name}`);
      expect([name, reply.status]).toEqual([name, 200]);
      expect(header(reply, 'cache-control')).toBe('public, max-age=31536000, immutable');
      expect(Number(header(reply, 'content-length'))).toBe(reply.body.length);
      const again = await get(`/public/${name}`, {
        'if-none-match': String(header(reply, 'etag')),
      });
      expect([again.status, again.body.length]).toEqual([304, 0]);
    }
  });

  it('answers HEAD with the size and no bytes', async () => {
    const [name = ''] = readdirSync(publicPath(folder.path));
    const reply = await get(`/public/${name}`, {}, 'HEAD');
    expect(reply.status).toBe(200);
    expect(Number(header(reply, 'content-length'))).toBeGreaterThan(0);
    expect(reply.body.length).toBe(0);
  });

  it('a picture whose name has no hash is cached only briefly', async () => {
    writeFileSync(join(publicPath(folder.path), 'cover-1.jpg'), Buffer.from([0xff, 0xd8, 0xff]));
    const reply = await get('/public/cover-1.jpg');
    expect(reply.status).toBe(200);
    expect(header(reply, 'cache-control')).toBe('public, max-age=3600');
  });
});

describe('for the load balancer', () => {
  it.each([
    ['/healthz', '{"status":"ok"}'],
    ['/readyz', '{"status":"ready"}'],
  ])('%s answers 200 with %s, uncached', async (path, body) => {
    const reply = await get(path);
    expect([reply.status, reply.body.toString('utf8')]).toEqual([200, body]);
    expect(header(reply, 'cache-control')).toBe('no-store');
  });

  it('/readyz answers 503 once the catalogue cannot be read, /healthz still 200', async () => {
    const catalogue = new SqliteCatalogue(folder.path);
    const app = buildApp(
      {
        port: 0,
        host: '127.0.0.1',
        dataDir: folder.path,
        webDir: join(folder.path, 'no-web-build'),
        secret: SECRET,
        publicBaseUrl: 'http://panelora.test:9000/',
      },
      catalogue,
    );
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
    try {
      expect((await wireRequest(`${url}readyz`)).status).toBe(200);
      await catalogue.close();
      const ready = await wireRequest(`${url}readyz`);
      expect([ready.status, ready.body.toString('utf8')]).toEqual([
        503,
        '{"status":"unavailable"}',
      ]);
      expect((await wireRequest(`${url}healthz`)).status).toBe(200);
    } finally {
      await app.close();
    }
  });
});

describe("a test's stand-in replies", () => {
  it('answer the requests they are given for, in place of the server, and the others get its own', async () => {
    const body = Buffer.from('__d(function(');
    const standIn = (method: string, url: string) =>
      method === 'GET' && url === '/_expo/static/js/web/cut.js'
        ? { status: 200, headers: { 'content-type': 'application/javascript' }, body }
        : undefined;
    const server = await startTestServer(folder.path, { standIn });
    const at = (path: string) => wireRequest(`${server.url}${path.slice(1)}`);
    try {
      const cut = await at('/_expo/static/js/web/cut.js');
      expect([cut.status, cut.body.toString('utf8')]).toEqual([200, '__d(function(']);
      expect(header(cut, 'content-type')).toBe('application/javascript');
      expect((await at('/_expo/static/js/web/other.js')).status).toBe(404);
      expect((await at('/healthz')).status).toBe(200);
      expect(server.requests).toContain('GET /_expo/static/js/web/cut.js');
    } finally {
      await server.server.close();
    }
  });
});
