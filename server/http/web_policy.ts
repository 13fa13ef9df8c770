import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

/** Where the web app's documents may load from, as the server's settings know it. */
export interface WebPolicyOrigins {
  /** The address clients reach the API, its pictures and the image page at, ending with "/". */
  publicBaseUrl: string;
  /** More origins pictures come from, such as a CDN in front of the bucket. */
  pictureOrigins?: readonly string[];
  /** More origins the reader's image page may come from. */
  imagePageOrigins?: readonly string[];
}

/**
 * What the app uses of the browser's powerful features: the wake lock while reading, the
 * reader's full screen, sharing, and the clipboard that sharing falls back to where the
 * browser cannot share. The other features a browser lets a policy switch off are off
 * (reading the clipboard keeps its default, the page's own origin only).
 */
export const PERMISSIONS_POLICY = [
  'screen-wake-lock=(self)',
  'fullscreen=(self)',
  'web-share=(self)',
  'clipboard-write=(self)',
  ...[
    'accelerometer',
    'autoplay',
    'camera',
    'display-capture',
    'encrypted-media',
    'geolocation',
    'gyroscope',
    'hid',
    'idle-detection',
    'magnetometer',
    'microphone',
    'midi',
    'payment',
    'picture-in-picture',
    'publickey-credentials-get',
    'serial',
    'usb',
    'xr-spatial-tracking',
  ].map((feature) => `${feature}=()`),
].join(', ');

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/** The CSP sources of the inline scripts of `html`, each the hash of its exact text. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, body] of html.matchAll(INLINE_SCRIPT)) {
    if (/\bsrc\s*=/i.test(attributes ?? '')) continue;
    const digest = createHash('sha256')
      .update(body ?? '', 'utf8')
      .digest('base64');
    hashes.push(`'sha256-${digest}'`);
  }
  return hashes;
}

function originOf(address: string): string {
  return new URL(address).origin;
}

/**
 * The Content-Security-Policy of a document of the web app whose text is `html`: its own
 * scripts, its inline ones by their hashes, and `blob:` (a later script fetched anew past
 * the caches runs from a blob of its bytes, src/navigation/load_later_screens.ts); the
 * inline styles react-native-web writes into the page ('unsafe-inline': it sets them at run
 * time, so no hash could name them);
 * pictures from the content and picture origins and `data:` (the launch mark); requests to
 * the API; the reader's image page in a frame; and no one may frame the app.
 */
export function webAppPolicy(html: string, origins: WebPolicyOrigins): string {
  const content = originOf(origins.publicBaseUrl);
  const pictures = [content, ...(origins.pictureOrigins ?? []).map(originOf)];
  const unique = (sources: string[]): string => [...new Set(sources)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${unique(["'self'", 'blob:', ...inlineScriptHashes(html)])}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${unique(["'self'", 'data:', 'blob:', ...pictures])}`,
    "font-src 'self' data:",
    `connect-src ${unique(["'self'", ...pictures])}`,
    `frame-src ${unique([content, ...(origins.imagePageOrigins ?? []).map(originOf)])}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The headers of a web app document: its policy is made from the file's own bytes, once per
 * version of the file (a new build writes a new one).
 */
export function makeDocumentHeaders(
  origins: WebPolicyOrigins,
): (file: { path: string; size: number; mtimeMs: number }) => Record<string, string> {
  const made = new Map<string, { stamp: string; headers: Record<string, string> }>();
  return (file) => {
    const stamp = `${file.size}:${file.mtimeMs}`;
    const known = made.get(file.path);
    if (known?.stamp === stamp) return known.headers;
    const headers = {
      'content-security-policy': webAppPolicy(readFileSync(file.path, 'utf8'), origins),
      'referrer-policy': 'no-referrer',
      'permissions-policy': PERMISSIONS_POLICY,
    };
    made.set(file.path, { stamp, headers });
    return headers;
  };
}
