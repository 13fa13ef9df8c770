/** @jest-environment node */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import sharp from 'sharp';

import { OFFLINE_COPY_HEADER } from '../../src/content/served_offline';
import { DOWNLOAD_CACHE } from '../../src/services/downloads/types';
import {
  LANGUAGE_TAGS,
  languageOfChoice,
  PREFERENCES_KEY,
  PreferencesStore,
  type LanguageChoice,
  type Preferences,
  type ThemeChoice,
} from '../../src/library/preferences_store';
import { darkTheme, lightTheme } from '../../src/theme';
import { LAUNCH_LOOK } from '../../plugins/launch_look';
import { tempDir } from '../testing/test_support';
import {
  addWebAppFiles,
  runtimeCaching,
  startColoursScript,
  WORKER_FILE,
  WORKER_RUNTIME_PACKAGES,
} from './web_app';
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
      '<html><head><meta name="theme-color" content="#FFFFFF" /><title>Panelora</title></head>' +
        '<body><div id="root"></div></body></html>',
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
    expect(root).toContain(`background:var(--panelora-launch-ground,${lightTheme.background})`);
  });

  it("starts with the light theme's bar colour, and the start's script inline at the end of the head", () => {
    const index = readFileSync(join(dist.path, 'index.html'), 'utf8');
    const head = /<head>(.*)<\/head>/s.exec(index)?.[1] ?? '';
    expect(head).toContain(`<meta name="theme-color" content="${lightTheme.background}" />`);
    const scripts = [...index.matchAll(/<script\b([^>]*)>(.*?)<\/script>/gs)];
    expect(scripts.map(([, attributes]) => attributes)).toEqual(['']);
    expect(head.trimEnd().endsWith(`<script>${startColoursScript()}</script>`)).toBe(true);
    // Tiny: it holds the page back before its first paint.
    expect(startColoursScript().length).toBeLessThan(768);
  });

  it('is made of the Workbox modules the licences list names', () => {
    const modules = new Set([...worker.matchAll(/"workbox:([a-z-]+):/g)].map(([, name]) => name));
    expect([...modules].map((name) => `workbox-${name}`).sort()).toEqual(WORKER_RUNTIME_PACKAGES);
  });
});

interface Browser {
  /** What localStorage holds under the preferences' key; `throws` when it cannot be read. */
  stored?: string | null | 'throws';
  /** No localStorage at all (storage switched off), or no matchMedia. */
  without?: 'localStorage' | 'matchMedia';
  darkScheme?: boolean;
  /** The browser's preferred languages (`navigator.languages`); no navigator when absent. */
  languages?: readonly string[];
}

/** What the page's start sets in a browser: the launch ground, the bar colour, the scheme. */
function startColours(script: string, browser: Browser) {
  const { ground, themeColour, scheme } = runStart(script, browser);
  return { ground, themeColour, scheme };
}

/** The page's start in a browser: what it sets, `lang` among it. */
function runStart(script: string, browser: Browser) {
  const properties = new Map<string, string>();
  const style = {
    colorScheme: '',
    setProperty: (name: string, value: string) => properties.set(name, value),
  };
  const meta = { content: lightTheme.background };
  // As the page's template has it before the start runs.
  const documentElement = { style, lang: 'en' };
  const globals: Record<string, unknown> = {
    localStorage: {
      getItem(key: string) {
        if (browser.stored === 'throws') throw new Error('SecurityError');
        return key === PREFERENCES_KEY ? (browser.stored ?? null) : null;
      },
    },
    matchMedia: (query: string) => ({
      matches: query === '(prefers-color-scheme: dark)' && browser.darkScheme === true,
    }),
    document: {
      documentElement,
      querySelector: (selector: string) => (selector === 'meta[name="theme-color"]' ? meta : null),
    },
  };
  if (browser.languages !== undefined) {
    globals.navigator = { languages: browser.languages, language: browser.languages[0] };
  }
  if (browser.without !== undefined) delete globals[browser.without];
  runInNewContext(script, globals);
  return {
    lang: documentElement.lang,
    ground: properties.get('--panelora-launch-ground') ?? LAUNCH_LOOK.backgroundColor,
    themeColour: meta.content,
    scheme: style.colorScheme || 'light',
  };
}

/** The text the app itself keeps for a theme choice (or other choices). */
async function keptText(theme: ThemeChoice, others: Partial<Preferences> = {}): Promise<string> {
  const kept = new Map<string, string>();
  const store = new PreferencesStore({
    getItem: async (key) => kept.get(key) ?? null,
    setItem: async (key, value) => void kept.set(key, value),
    multiRemove: async () => {},
    getAllKeys: async () => [...kept.keys()],
  });
  store.change({ theme, ...others });
  await store.flushed();
  return kept.get(PREFERENCES_KEY) ?? '';
}

describe("the page's start, before the app's script", () => {
  const DARK = { ground: darkTheme.background, themeColour: darkTheme.background, scheme: 'dark' };
  const LIGHT = {
    ground: lightTheme.background,
    themeColour: lightTheme.background,
    scheme: 'light',
  };

  const script = startColoursScript();

  it.each([
    ['Dark under a light scheme', 'dark', false, DARK],
    ['Dark under a dark scheme', 'dark', true, DARK],
    ['System under a dark scheme', 'system', true, DARK],
    ['System under a light scheme', 'system', false, LIGHT],
    ['Light under a dark scheme', 'light', true, LIGHT],
    ['Light under a light scheme', 'light', false, LIGHT],
  ] as const)(
    'with %s kept, is in the theme the app then draws with',
    async (_case, theme, darkScheme, colours) => {
      expect(startColours(script, { stored: await keptText(theme), darkScheme })).toEqual(colours);
    },
  );

  it('is light with nothing kept, as the app starts with no choice made', () => {
    expect(startColours(script, { stored: null, darkScheme: true })).toEqual(LIGHT);
  });

  it.each([
    'not json',
    '{"theme":',
    '"dark"',
    'null',
    '[]',
    '7',
    '{"theme":"DARK"}',
    '{"theme":{"dark":true}}',
    '{"theme":["dark"]}',
  ])('is light, and throws nothing, when storage holds %s', (stored) => {
    expect(startColours(script, { stored, darkScheme: true })).toEqual(LIGHT);
  });

  it('is light when storage cannot be read, or is not there at all', () => {
    expect(startColours(script, { stored: 'throws', darkScheme: true })).toEqual(LIGHT);
    expect(startColours(script, { without: 'localStorage', darkScheme: true })).toEqual(LIGHT);
  });

  it('keeps Dark without matchMedia, and System is light without it', async () => {
    const without = 'matchMedia';
    expect(startColours(script, { stored: await keptText('dark'), without })).toEqual(DARK);
    expect(startColours(script, { stored: await keptText('system'), without })).toEqual(LIGHT);
  });
});

describe("the page's start, for the page's language", () => {
  const script = startColoursScript();
  const lang = (browser: Browser) => runStart(script, browser).lang;

  it.each<[LanguageChoice, string[]]>([
    ['en', ['my-MM']],
    ['my', ['en-US']],
    ['system', ['my-MM', 'en-US']],
    ['system', ['my']],
    ['system', ['MY-mm']],
    ['system', ['en-US', 'my-MM']],
    ['system', ['myv']],
    ['system', []],
  ])(
    'with %s kept, in a browser preferring %j, is the language the app then shows',
    async (language, languages) => {
      const stored = await keptText('dark', { language });
      const shown = languageOfChoice(language, languages[0]);
      expect(lang({ stored, languages })).toBe(LANGUAGE_TAGS[shown]);
    },
  );

  it.each([null, 'not json', 'null', '{"language":"MY"}', '{"language":["my"]}', 'throws'])(
    'is English, and throws nothing, when storage holds %s',
    (stored) => {
      expect(lang({ stored, languages: ['my-MM'] })).toBe(LANGUAGE_TAGS.en);
    },
  );

  it('keeps the chosen language whatever the theme part finds, and is English without storage', async () => {
    const stored = await keptText('system', { language: 'my' });
    expect(lang({ stored, without: 'matchMedia', languages: ['en-US'] })).toBe('my');
    expect(lang({ without: 'localStorage', languages: ['my-MM'] })).toBe('en-US');
  });

  it('is English under System in a browser that names no language', async () => {
    expect(lang({ stored: await keptText('light', { language: 'system' }) })).toBe('en-US');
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
