/** @jest-environment node */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { OFFLINE_COPY_HEADER } from '../src/content/served_offline';
import { DOWNLOAD_CACHE } from '../src/services/downloads/types';
import { LAUNCH_LOOK } from '../plugins/launch_look';
import { tempDir } from './test_support';
import { addWebAppFiles, runtimeCaching, WORKER_FILE, WORKER_RUNTIME_PACKAGES } from './web_app';
import { ROOT } from './web_build';

const SCRIPTS = '_expo/static/js/web';
const API = 'http://127.0.0.1:8080/';

describe('the worker written into an export', () => {
  let dist: { path: string; remove(): void };
  let worker: string;

  beforeAll(async () => {
    dist = tempDir('web-app');
    const file = (path: string, text: string) => {
      mkdirSync(join(dist.path, path, '..'), { recursive: true });
      writeFileSync(join(dist.path, path), text);
    };
    file(
      'index.html',
      '<html><head><title>Panelora</title></head><body><div id="root"></div></body></html>',
    );
    file(`${SCRIPTS}/index-0123456789abcdef0123456789abcdef.js`, 'home()');
    file(`${SCRIPTS}/later_screens-0123456789abcdef0123456789abcdef.js`, 'later()');
    file(`${SCRIPTS}/index-0123456789abcdef0123456789abcdef.js.map`, '{}');
    file(`${SCRIPTS}/index-0123456789abcdef0123456789abcdef.js.br`, 'compressed');
    file('assets/assets/fonts/zawgyi.0123456789abcdef0123456789abcdef.ttf', 'font');
    file('assets/node_modules/icons/Fonts/Icons.0123456789abcdef0123456789abcdef.ttf', 'font');
    file('metadata.json', '{}');
    file('favicon.ico', 'icon');
    await addWebAppFiles(dist.path, { EXPO_PUBLIC_API_BASE_URL: API }, ROOT);
    worker = readFileSync(join(dist.path, WORKER_FILE), 'utf8');
  }, 60_000);

  afterAll(() => dist.remove());

  it('precaches the page, both scripts, the fonts, the icons and the manifest, nothing more', () => {
    const precached = [...worker.matchAll(/\burl:"([^"]+)"/g)].map(([, url]) => url ?? '');
    expect(precached.map((url) => url.replace(/[.-][0-9a-f]{16,}\./, '.#.')).sort()).toEqual([
      '_expo/static/js/web/index.#.js',
      '_expo/static/js/web/later_screens.#.js',
      'assets/assets/fonts/zawgyi.#.ttf',
      'assets/node_modules/icons/Fonts/Icons.#.ttf',
      'favicon.ico',
      'icons/apple-touch-icon.#.png',
      'icons/icon-192.#.png',
      'icons/icon-512.#.png',
      'icons/maskable-512.#.png',
      'index.html',
      'manifest.json',
    ]);
    // The page links the touch icon it precaches.
    const index = readFileSync(join(dist.path, 'index.html'), 'utf8');
    const touchIcon = /<link rel="apple-touch-icon" href="\/([^"]+)"/.exec(index)?.[1];
    expect(precached).toContain(touchIcon);
  });

  it('draws the launch screen into the root: the mark, inline, at twice its size', async () => {
    const index = readFileSync(join(dist.path, 'index.html'), 'utf8');
    const root = /<div id="root">(.*)<\/div><\/body>/s.exec(index)?.[1] ?? '';
    const mark =
      /<img src="data:image\/png;base64,([^"]+)" width="(\d+)" height="(\d+)" alt="" \/>/.exec(
        root,
      );
    expect(mark).not.toBeNull();
    const [, base64 = '', width, height] = mark ?? [];
    expect([Number(width), Number(height)]).toEqual([
      LAUNCH_LOOK.imageWidth,
      LAUNCH_LOOK.imageWidth,
    ]);
    const drawn = await sharp(Buffer.from(base64, 'base64')).metadata();
    expect([drawn.format, drawn.width, drawn.height]).toEqual([
      'png',
      LAUNCH_LOOK.imageWidth * 2,
      LAUNCH_LOOK.imageWidth * 2,
    ]);
    expect(root).toContain(`background:${LAUNCH_LOOK.backgroundColor}`);
  });

  it('is made of the Workbox modules the licences list names', () => {
    const modules = new Set([...worker.matchAll(/"workbox:([a-z-]+):/g)].map(([, name]) => name));
    expect([...modules].map((name) => `workbox-${name}`).sort()).toEqual(WORKER_RUNTIME_PACKAGES);
  });
});

describe("the API route's stored copy", () => {
  const [apiRoute] = runtimeCaching(API, `${API}get/images?image=`);
  const plugin = apiRoute?.options?.plugins?.find((each) => each.cachedResponseWillBeUsed);
  const markCopy = plugin?.cachedResponseWillBeUsed;

  it('is carried by the header the app reads, with the reply as it was stored', async () => {
    if (markCopy === undefined) throw new Error('no plugin marks the stored copy');
    const stored = new Response('{"message":"success"}', {
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    const used = await markCopy({
      cacheName: 'replies',
      request: new Request(`${API}api/v1/homebanner`),
      cachedResponse: stored,
      event: undefined as never,
      state: undefined,
    });
    expect(used?.headers.get(OFFLINE_COPY_HEADER)).toBe('1');
    expect(used?.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await used?.text()).toBe('{"message":"success"}');
  });

  it.each([
    [`${API}api/v1/book?category_id=1`, true],
    [`${API}get/images?image=a.jpg`, false],
    ['http://127.0.0.1:9999/api/v1/book', false],
  ])('matches %s: %s', (address, matches) => {
    const pattern = apiRoute?.urlPattern;
    expect(pattern instanceof RegExp && pattern.test(address)).toBe(matches);
  });
});

describe('the picture route', () => {
  const pictureRoute = runtimeCaching(API, `${API}get/images?image=`)[2];
  const plugin = pictureRoute?.options?.plugins?.find((each) => each.cachedResponseWillBeUsed);
  const kept = new Map([[`${API}public/kept.jpg`, 'downloaded']]);
  const opened: string[] = [];
  beforeAll(() => {
    Object.assign(globalThis, {
      caches: {
        open: async (name: string) => {
          opened.push(name);
          return {
            match: async (request: Request) => {
              const body = name === DOWNLOAD_CACHE ? kept.get(request.url) : undefined;
              return body === undefined ? undefined : new Response(body);
            },
          };
        },
      },
    });
  });

  it.each([
    [
      'a downloaded page from the downloads, before the bounded copy',
      'kept.jpg',
      'bounded',
      'downloaded',
    ],
    ['another page from the bounded copy', 'other.jpg', 'bounded', 'bounded'],
    ['a page in neither from the network', 'other.jpg', undefined, undefined],
  ])('answers %s', async (_case, file, bounded, expected) => {
    const use = plugin?.cachedResponseWillBeUsed;
    if (use === undefined) throw new Error('no plugin reads the downloads');
    const used = await use({
      cacheName: 'panelora-pictures',
      request: new Request(`${API}public/${file}`),
      cachedResponse: bounded === undefined ? undefined : new Response(bounded),
      event: undefined as never,
      state: undefined,
    });
    expect(used === null ? undefined : await used?.text()).toBe(expected);
    expect(opened).toContain(DOWNLOAD_CACHE);
  });
});
