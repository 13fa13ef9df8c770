/**
 * What turns a web export into an installable web app that opens offline: the icons (made
 * from the app's icon, named by their content), the manifest, the apple-touch-icon link, the
 * launch screen and the start's colours in index.html, and the service worker, made by
 * Workbox from the export's files. Run after `expo export` and before the text files are
 * compressed.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';
import { generateSW, type RuntimeCaching } from 'workbox-build';

import { DEVELOPMENT_API_BASE_URL, DEVELOPMENT_IMAGE_PAGE_URL } from '../../src/config/settings';
import {
  DEFAULT_PREFERENCES,
  LANGUAGE_TAGS,
  PREFERENCES_KEY,
} from '../../src/library/preferences_store';
import { lightTheme } from '../../src/theme';
import { LAUNCH_LOOK } from '../../plugins/launch_look';

export const MANIFEST_FILE = 'manifest.json';
export const WORKER_FILE = 'sw.js';
const ICONS_DIR = 'icons';

/** The light theme's background: the manifest's colours (its splash and the installed bars). */
const BACKGROUND = lightTheme.background;
/** The accent red behind the maskable icon's mark, as behind the Android launcher icon. */
const ICON_BACKGROUND = '#F44336';

/**
 * The Workbox modules the worker is made of: they ship to readers inside it (the licences
 * list names them).
 */
export const WORKER_RUNTIME_PACKAGES = [
  'workbox-cacheable-response',
  'workbox-core',
  'workbox-expiration',
  'workbox-precaching',
  'workbox-routing',
  'workbox-strategies',
];

/** How long an API request waits for the network before the last good reply is used. */
export const REPLY_NETWORK_TIMEOUT_S = 4;
/**
 * Covers and pages kept for offline reading, the least recently used going first. Workbox
 * bounds a cache by entries, not bytes: about 200 MB if a page is some 250 KB.
 */
export const PICTURE_CACHE_ENTRIES = 800;
const REPLY_CACHE_ENTRIES = 300;

interface Icon {
  file: string;
  size: number;
  purpose?: 'maskable';
}

async function writeIcon(
  distDir: string,
  name: string,
  image: sharp.Sharp,
  size: number,
): Promise<string> {
  const bytes = await image.resize(size, size).png({ compressionLevel: 9 }).toBuffer();
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 16);
  const file = `${ICONS_DIR}/${name}.${hash}.png`;
  writeFileSync(join(distDir, file), bytes);
  return file;
}

/** The icons of the manifest and the apple-touch-icon, written into `distDir/icons`. */
async function writeIcons(distDir: string, root: string) {
  mkdirSync(join(distDir, ICONS_DIR), { recursive: true });
  const icon = () => sharp(join(root, 'assets', 'icon.png'));
  // The mark alone sits inside the circle every mask keeps; the accent fills the rest.
  const mark = () =>
    sharp(join(root, 'assets', 'adaptive-icon.png')).flatten({ background: ICON_BACKGROUND });
  const icons: Icon[] = [
    { file: await writeIcon(distDir, 'icon-192', icon(), 192), size: 192 },
    { file: await writeIcon(distDir, 'icon-512', icon(), 512), size: 512 },
    {
      file: await writeIcon(distDir, 'maskable-512', mark(), 512),
      size: 512,
      purpose: 'maskable',
    },
  ];
  // iOS draws transparency black: the touch icon is flattened on the background.
  const touchIcon = await writeIcon(
    distDir,
    'apple-touch-icon',
    icon().flatten({ background: BACKGROUND }),
    180,
  );
  return { icons, touchIcon };
}

export function webAppManifest(icons: readonly Icon[]) {
  return {
    name: 'Panelora',
    short_name: 'Panelora',
    description: 'Read serialised comics: series, one-shots and their episodes.',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    background_color: BACKGROUND,
    theme_color: BACKGROUND,
    icons: icons.map(({ file, size, purpose }) => ({
      src: `/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      ...(purpose === undefined ? {} : { purpose }),
    })),
  };
}

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * The worker's routes at run time: API replies network-first with a copy kept per address
 * (marked when used), the image page likewise, pictures cache-first from a bounded cache.
 */
export function runtimeCaching(apiBaseUrl: string, imagePageUrl: string): RuntimeCaching[] {
  const queryAt = imagePageUrl.indexOf('?');
  const imagePage = queryAt === -1 ? imagePageUrl : imagePageUrl.slice(0, queryAt);
  const pictures = {
    cacheName: 'panelora-pictures',
    cacheableResponse: { statuses: [200] },
    expiration: { maxEntries: PICTURE_CACHE_ENTRIES, purgeOnQuotaError: true },
  };
  return [
    {
      urlPattern: new RegExp(`^${escapeForPattern(`${apiBaseUrl}api/`)}`),
      handler: 'NetworkFirst',
      options: {
        cacheName: 'panelora-replies',
        networkTimeoutSeconds: REPLY_NETWORK_TIMEOUT_S,
        cacheableResponse: { statuses: [200] },
        expiration: { maxEntries: REPLY_CACHE_ENTRIES, purgeOnQuotaError: true },
        // Written out into the worker as source, so it may use nothing from around it: the
        // header's name is OFFLINE_COPY_HEADER of src/content/served_offline.ts.
        plugins: [
          {
            // Without async/await, so that no transpiler puts a helper from outside in it.
            cachedResponseWillBeUsed: ({ cachedResponse }: { cachedResponse?: Response }) => {
              if (cachedResponse === undefined) return Promise.resolve(null);
              return cachedResponse.blob().then((body) => {
                const headers = new Headers(cachedResponse.headers);
                headers.set('x-panelora-offline-copy', '1');
                const { status, statusText } = cachedResponse;
                return new Response(body, { status, statusText, headers });
              });
            },
          },
        ],
      },
    },
    {
      urlPattern: new RegExp(`^${escapeForPattern(imagePage)}`),
      handler: 'NetworkFirst',
      options: { ...pictures, networkTimeoutSeconds: REPLY_NETWORK_TIMEOUT_S },
    },
    {
      urlPattern: ({ request }) => request.destination === 'image',
      handler: 'CacheFirst',
      options: {
        ...pictures,
        plugins: [
          {
            // A downloaded page comes from the downloads' own cache, which the bounded cache
            // never evicts from. Written into the worker as source, like the plugin above: the
            // cache's name is DOWNLOAD_CACHE of src/services/downloads/types.ts.
            cachedResponseWillBeUsed: ({
              request,
              cachedResponse,
            }: {
              request: Request;
              cachedResponse?: Response;
            }) =>
              caches
                .open('panelora-downloads')
                .then((cache) => cache.match(request))
                .then((kept) => kept ?? cachedResponse ?? null),
          },
        ],
      },
    },
  ];
}

/** Where the app's requests go, from the build's settings (the app's defaults otherwise). */
function addressesOf(settings: Record<string, string>) {
  return {
    apiBaseUrl: settings.EXPO_PUBLIC_API_BASE_URL || DEVELOPMENT_API_BASE_URL,
    imagePageUrl: settings.EXPO_PUBLIC_IMAGE_PAGE_URL || DEVELOPMENT_IMAGE_PAGE_URL,
  };
}

/** The element the app draws into, as the page template has it. */
const ROOT_ELEMENT = '<div id="root"></div>';
/** The template's bar colour, which the page's start sets to the light theme's background. */
const THEME_COLOUR_META = /<meta name="theme-color" content="[^"]*" \/>/;
/**
 * The launch screen's ground: the light theme's unless the start's script (below) sets this
 * to the dark theme's.
 */
const LAUNCH_GROUND = '--panelora-launch-ground';

/**
 * The script at the end of the page's head, inline (no request of its own), run before the
 * body is read and so before the first paint: when the kept theme choice (read as the app
 * reads it, `preferencesOf`) is "Dark", or "System" under a dark scheme, it gives the launch
 * screen the dark ground and the browser the dark scheme and bar colour. It also gives the
 * page the `lang` of the kept language (under "System", the browser's first language's, by
 * `languageOfChoice`). The app sets all of these again from its first drawing on
 * (src/services/system_ui/system_colours.web.ts, src/i18n/chosen_language_scope.tsx).
 * Storage that cannot be read, or holds anything else, leaves the light, English start.
 */
export function startColoursScript(): string {
  const dark = LAUNCH_LOOK.dark.backgroundColor;
  const choice = JSON.stringify(DEFAULT_PREFERENCES.theme);
  const language = JSON.stringify(DEFAULT_PREFERENCES.language);
  const tags = JSON.stringify(LANGUAGE_TAGS);
  return (
    `(function(){var c=${choice},g=${language},d=document.documentElement;try{` +
    `var p=JSON.parse(localStorage.getItem(${JSON.stringify(PREFERENCES_KEY)})),t=p.theme,n=p.language;` +
    `if(n==="system"||n==="en"||n==="my")g=n;` +
    `if(t==="system"||t==="light"||t==="dark")c=t;` +
    `if(c==="dark"||c==="system"&&matchMedia("(prefers-color-scheme: dark)").matches){` +
    `var s=d.style;s.colorScheme="dark";` +
    `s.setProperty("${LAUNCH_GROUND}","${dark}");` +
    `document.querySelector('meta[name="theme-color"]').content="${dark}"}` +
    `}catch(e){}` +
    `try{if(g==="system"){var f=navigator.languages;g=/^my(-|$)/i.test(f&&f[0]||navigator.language)?"my":"en"}}catch(e){g="en"}` +
    `d.lang=${tags}[g]})()`
  );
}

/**
 * The phones' launch screen, in the page: the app's mark on the theme's ground, drawn with
 * the page before any script or font has come, and replaced by the first screen (React
 * empties its root when it first draws). Inline, so that it needs no request of its own; at
 * twice its drawn size, for screens of two device pixels per point.
 */
async function launchScreen(root: string): Promise<string> {
  const { image, imageWidth, backgroundColor } = LAUNCH_LOOK;
  const mark = sharp(join(root, image)).resize({ width: imageWidth * 2 });
  const { data, info } = await mark
    .png({ palette: true, compressionLevel: 9, effort: 10 })
    .toBuffer({ resolveWithObject: true });
  const height = Math.round((imageWidth * info.height) / info.width);
  return (
    `<div style="position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:var(${LAUNCH_GROUND},${backgroundColor})">` +
    `<img src="data:image/png;base64,${data.toString('base64')}" width="${imageWidth}" height="${height}" alt="" />` +
    '</div>'
  );
}

/**
 * Adds the web app's files to the export in `distDir`, made with `settings`: icons,
 * manifest, the touch icon's link and the worker that precaches the app's own files.
 */
export async function addWebAppFiles(
  distDir: string,
  settings: Record<string, string>,
  root: string,
): Promise<void> {
  const { icons, touchIcon } = await writeIcons(distDir, root);
  writeFileSync(
    join(distDir, MANIFEST_FILE),
    `${JSON.stringify(webAppManifest(icons), null, 2)}\n`,
  );
  const indexFile = join(distDir, 'index.html');
  const index = readFileSync(indexFile, 'utf8');
  if (!index.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  if (!index.includes(ROOT_ELEMENT)) throw new Error(`${indexFile} has no ${ROOT_ELEMENT}`);
  if (!THEME_COLOUR_META.test(index)) throw new Error(`${indexFile} has no theme-color meta`);
  writeFileSync(
    indexFile,
    index
      .replace(THEME_COLOUR_META, `<meta name="theme-color" content="${BACKGROUND}" />`)
      .replace(
        '</head>',
        `<link rel="apple-touch-icon" href="/${touchIcon}" />\n` +
          `<script>${startColoursScript()}</script>\n</head>`,
      )
      .replace(ROOT_ELEMENT, `<div id="root">${await launchScreen(root)}</div>`),
  );

  const { apiBaseUrl, imagePageUrl } = addressesOf(settings);
  const { warnings } = await generateSW({
    globDirectory: distDir,
    globPatterns: [
      'index.html',
      MANIFEST_FILE,
      'favicon.ico',
      '_expo/static/js/web/*.js',
      'assets/**/*.{ttf,otf,woff,woff2,png,gif,jpg,svg}',
      `${ICONS_DIR}/*.png`,
    ],
    // Workbox leaves node_modules out unless told: the icon font is exported under it.
    globIgnores: [],
    // The export's scripts are larger than Workbox's default limit of 2 MB with source maps.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Names with a content hash are their own revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.[A-Za-z0-9]+$/,
    swDest: join(distDir, WORKER_FILE),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    cacheId: 'panelora',
    cleanupOutdatedCaches: true,
    // A new build's worker waits until every page of the old one is closed: nothing changes
    // under a reader in the middle of an episode.
    skipWaiting: false,
    clientsClaim: false,
    navigateFallback: '/index.html',
    // The server's own answers: the API, pictures, files and the load balancer's checks.
    navigateFallbackDenylist: [
      /^\/api\//,
      /^\/public\//,
      /^\/get\//,
      /^\/_expo\//,
      /^\/assets\//,
      /^\/(?:healthz|readyz)$/,
    ],
    runtimeCaching: runtimeCaching(apiBaseUrl, imagePageUrl),
  });
  if (warnings.length > 0)
    throw new Error(`The worker was built with warnings:\n${warnings.join('\n')}`);
}
