/** @jest-environment node */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding, precompressDirectory } from './compression';
import {
  SECRET,
  seededFolder,
  startTestServer,
  tempDir,
  wireRequest,
  type TestServer,
  type WireReply,
} from '../testing/test_support';

describe('choosing an encoding from Accept-Encoding', () => {
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['BR', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0.8, gzip;q=0.8', 'br'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['gzip;q=0, *', 'br'],
    ['deflate', undefined],
    ['br;q=abc', undefined],
  ])('%j → %j', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
    // Asked again, after many other headers: the remembered answers neither stick nor mix.
    for (let i = 0; i < 100; i++) chooseEncoding(`gzip;q=0.${i % 10}, x-${i}`);
    expect(chooseEncoding(header)).toBe(expected);
    expect(chooseEncoding(`${header ?? ''}`.padEnd(300, ' '))).toBe(expected);
  });

  it('offers only the encodings that exist', () => {
    expect(chooseEncoding('br, gzip', ['gzip'])).toBe('gzip');
    expect(chooseEncoding('br', [])).toBeUndefined();
  });
});

function decoded(reply: WireReply): Buffer {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body);
  if (encoding === 'gzip') return gunzipSync(reply.body);
  return reply.body;
}

const BUNDLE = `${'function panel(){return "page";}\n'.repeat(400)}app();`;
const BUNDLE_PATH = '/_expo/static/js/web/index-0123456789abcdef.js';
const SMALL_PAGE = '<!DOCTYPE html><div id="root"></div>';

let folder: { path: string; remove(): void };
let web: { path: string; remove(): void };
let running: TestServer;

beforeAll(async () => {
  folder = await seededFolder();
  web = tempDir('web');
  mkdirSync(join(web.path, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(web.path, 'index.html'), SMALL_PAGE);
  writeFileSync(join(web.path, BUNDLE_PATH), BUNDLE);
  writeFileSync(join(web.path, 'cover.png'), Buffer.alloc(4096, 7));
  precompressDirectory(web.path);
  running = await startTestServer(folder.path, { webDir: web.path });
}, 60_000);

afterAll(async () => {
  await running.server.close();
  folder.remove();
  web.remove();
});

describe('web export files', () => {
  it('are compressed once at build time: text files of 1 KB or more, not pictures', () => {
    const copies = [`${BUNDLE_PATH}.br`, `${BUNDLE_PATH}.gz`, 'index.html.br', 'cover.png.br'];
    expect(copies.map((copy) => existsSync(join(web.path, copy)))).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it.each<[string, string | undefined]>([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
  ])('Accept-Encoding %j is answered in %j with the same content', async (accept, encoding) => {
    const reply = await wireRequest(running.url + BUNDLE_PATH.slice(1), {
      'accept-encoding': accept,
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.headers['content-type']).toBe('application/javascript; charset=utf-8');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(decoded(reply).toString('utf8')).toBe(BUNDLE);
    if (encoding !== undefined) expect(reply.body.length).toBeLessThan(BUNDLE.length / 10);
  });

  it('gives each encoding its own validator, and answers 304 only to the matching one', async () => {
    const br = await wireRequest(running.url + BUNDLE_PATH.slice(1), { 'accept-encoding': 'br' });
    const plain = await wireRequest(running.url + BUNDLE_PATH.slice(1));
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    const brAgain = await wireRequest(running.url + BUNDLE_PATH.slice(1), {
      'accept-encoding': 'br',
      'if-none-match': String(br.headers.etag),
    });
    expect(brAgain.status).toBe(304);
    const plainWithBrTag = await wireRequest(running.url + BUNDLE_PATH.slice(1), {
      'if-none-match': String(br.headers.etag),
    });
    expect(plainWithBrTag.status).toBe(200);
    expect(plainWithBrTag.body.toString('utf8')).toBe(BUNDLE);
  });

  it('sends files without a compressed copy as they are', async () => {
    const page = await wireRequest(running.url, { 'accept-encoding': 'br' });
    expect(page.headers['content-encoding']).toBeUndefined();
    expect(page.body.toString('utf8')).toBe(SMALL_PAGE);
    const picture = await wireRequest(`${running.url}cover.png`, { 'accept-encoding': 'br' });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.headers.vary).toBeUndefined();
    expect(picture.body.length).toBe(4096);
  });
});

describe('API replies', () => {
  it('over 1 KB are compressed by Accept-Encoding, with the same JSON', async () => {
    const address = `${running.url}api/v1/episode?secret=${SECRET}&book_id=1`;
    const plain = await wireRequest(address);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const reply = await wireRequest(address, { 'accept-encoding': accept });
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers.vary).toBe('Accept-Encoding');
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(reply.body.length).toBeLessThan(plain.body.length / 2);
      expect(JSON.parse(decoded(reply).toString('utf8'))).toEqual(
        JSON.parse(plain.body.toString('utf8')),
      );
    }
  });

  it('under 1 KB, refusals included, are sent as they are', async () => {
    const refused = await wireRequest(`${running.url}api/v1/episode?secret=wrong&book_id=1`, {
      'accept-encoding': 'br',
    });
    expect(refused.status).toBe(401);
    expect(refused.headers['content-encoding']).toBeUndefined();
    const empty = await wireRequest(`${running.url}api/v1/episode?secret=${SECRET}&book_id=99999`, {
      'accept-encoding': 'br',
    });
    expect(empty.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(empty.body.toString('utf8'))).toMatchObject({ data: [] });
  });
});
