import { createHash } from 'node:crypto';

/** Pictures and web files whose names carry a hash of their bytes. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** A refusal or an error: no cache may keep it, nor answer another request with it. */
export const NOT_STORED = 'no-store';

/** A strong validator of exactly these bytes: every representation has its own. */
export function strongEtag(bytes: Buffer): string {
  return `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 22)}"`;
}

/**
 * Whether an If-None-Match header matches `etag`, by the weak comparison that RFC 9110 13.1.2
 * asks of it: "*", or any listed validator with or without its W/ prefix.
 */
export function matchesIfNoneMatch(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const opaque = etag.replace(/^W\//, '');
  const listed = (Array.isArray(header) ? header.join(',') : header).split(',');
  return listed.some((member) => {
    const tag = member.trim();
    return tag === '*' || tag.replace(/^W\//, '') === opaque;
  });
}

/**
 * How long shared caches (a CDN) may hold an API reply. Browsers and phones keep their copy
 * but ask again each time (max-age=0), so a revalidation is a small 304; a CDN holds the reply
 * `seconds`, and by the targeted CDN-Cache-Control header (RFC 9213) also serves it stale
 * while it asks the origin again. Replies depend on the whole query (the access value with it),
 * which is part of every cache's key; Vary is for request headers, so it does not apply.
 */
export function apiCacheHeaders(seconds: number): {
  cacheControl: string;
  cdnCacheControl: string;
} {
  return {
    cacheControl: `public, max-age=0, s-maxage=${seconds}`,
    cdnCacheControl: `max-age=${seconds}, stale-while-revalidate=${seconds * 6}`,
  };
}
