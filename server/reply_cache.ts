import { LRUCache } from 'lru-cache';

import { compress, type Encoding } from './compression';
import { envelope, type Json } from './records';

/** Replies kept at most; about 14 KB each, with their compressed forms once asked for. */
export const REPLY_CACHE_LIMIT = 1000;
/** How stale a cached reply may be after another process changed the catalogue. */
export const VERSION_CHECK_MS = 100;

/** One serialised reply; each compressed form is made the first time it is asked for. */
export class CachedBody {
  private readonly encodings = new Map<Encoding, Buffer>();

  constructor(readonly identity: Buffer) {}

  encoded(encoding: Encoding): Buffer {
    let bytes = this.encodings.get(encoding);
    if (bytes === undefined) {
      bytes = compress(this.identity, encoding);
      this.encodings.set(encoding, bytes);
    }
    return bytes;
  }
}

/** What a route answers: its data, and whether the request named something that exists. */
export interface Built {
  data: Json;
  found: boolean;
}

export interface ReplyCacheOptions {
  limit?: number;
  now?: () => number;
}

/**
 * Serialised replies by request, the least recently used dropped first once `limit` are
 * kept, and all of them when the catalogue's version changes (another process imported a
 * book), so a reply lags the last commit by at most VERSION_CHECK_MS. Replies for pages or
 * books that do not exist are built each time: a crawl over them must not push out the rest.
 */
export class ReplyCache {
  private version = Number.NaN;
  private checkedAt = Number.NEGATIVE_INFINITY;
  private readonly bodies: LRUCache<string, CachedBody>;
  private readonly now: () => number;

  constructor(
    private readonly catalogueVersion: () => number,
    { limit = REPLY_CACHE_LIMIT, now = Date.now }: ReplyCacheOptions = {},
  ) {
    this.bodies = new LRUCache<string, CachedBody>({ max: limit });
    this.now = now;
  }

  /** The reply body, encoded once: most requests are the same few pages. */
  get(key: string, build: () => Built): CachedBody {
    const now = this.now();
    // Asking SQLite costs more than the rest of a cached reply: ask at most every few ms.
    if (now - this.checkedAt >= VERSION_CHECK_MS) {
      this.checkedAt = now;
      const version = this.catalogueVersion();
      if (version !== this.version) {
        this.bodies.clear();
        this.version = version;
      }
    }
    const cached = this.bodies.get(key);
    if (cached !== undefined) return cached;
    const { data, found } = build();
    const body = new CachedBody(Buffer.from(JSON.stringify(envelope(data)), 'utf8'));
    if (found) this.bodies.set(key, body);
    return body;
  }
}
