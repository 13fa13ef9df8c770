import { LRUCache } from 'lru-cache';

import { touches, type Touched } from './catalogue_changes';
import { compress, type Encoding } from '../http/compression';
import { strongEtag } from '../http/http_caching';
import { envelope, type Json } from '../http/records';

/** Replies kept at most; about 14 KB each, with their compressed forms once asked for. */
export const REPLY_CACHE_LIMIT = 1000;
/** How stale a cached reply may be after another process changed the catalogue. */
export const VERSION_CHECK_MS = 100;

/** A reply's bytes as sent: as they are, or in one encoding. */
export type Representation = Encoding | 'identity';

/**
 * One serialised reply; each compressed form, and the validator of each form, is made the
 * first time it is asked for.
 */
export class CachedBody {
  private readonly encodings = new Map<Encoding, Buffer>();
  private readonly etags = new Map<Representation, string>();

  constructor(readonly identity: Buffer) {}

  encoded(encoding: Encoding): Buffer {
    let bytes = this.encodings.get(encoding);
    if (bytes === undefined) {
      bytes = compress(this.identity, encoding);
      this.encodings.set(encoding, bytes);
    }
    return bytes;
  }

  bytes(representation: Representation): Buffer {
    return representation === 'identity' ? this.identity : this.encoded(representation);
  }

  /** A hash of the bytes of that form: strong, so each encoding has its own. */
  etag(representation: Representation): string {
    let etag = this.etags.get(representation);
    if (etag === undefined) {
      etag = strongEtag(this.bytes(representation));
      this.etags.set(representation, etag);
    }
    return etag;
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
  /** Told of each reply found kept (a hit) or built (a miss). */
  counts?: { hit(): void; miss(): void };
}

interface Kept {
  body: CachedBody;
  dependsOn: readonly string[];
}

/**
 * Serialised replies by request, the least recently used dropped first once `limit` are
 * kept. Before answering it looks for catalogue changes (another process imported a book) at
 * most every VERSION_CHECK_MS, and whoever finds one tells `forget`, which drops the replies
 * that depend on what it touched: a reply lags the last commit by at most VERSION_CHECK_MS
 * (while the database answers; kept replies are answered while it does not).
 * Replies for pages or books that do not exist are built each time: a crawl over them must
 * not push out the rest.
 */
export class ReplyCache {
  private checkedAt = Number.NEGATIVE_INFINITY;
  /** Moves on each `forget`: a reply built across one may be older than the change. */
  private generation = 0;
  private lookingFails = false;
  private readonly kept: LRUCache<string, Kept>;
  private readonly now: () => number;
  private readonly counts: ReplyCacheOptions['counts'];

  constructor(
    private readonly lookForChanges: () => void | Promise<void>,
    { limit = REPLY_CACHE_LIMIT, now = Date.now, counts }: ReplyCacheOptions = {},
  ) {
    this.kept = new LRUCache<string, Kept>({ max: limit });
    this.now = now;
    this.counts = counts;
  }

  /** The replies kept. */
  get size(): number {
    return this.kept.size;
  }

  /**
   * The reply body, encoded once: most requests are the same few pages. A kept reply comes
   * back as it is, without a promise, unless this request is the one that looks for changes
   * and the looking is asynchronous (PostgreSQL).
   */
  get(
    key: string,
    dependsOn: readonly string[],
    build: () => Built | Promise<Built>,
  ): CachedBody | Promise<CachedBody> {
    const now = this.now();
    // Asking the database costs more than the rest of a cached reply: ask at most every few ms.
    if (now - this.checkedAt >= VERSION_CHECK_MS) {
      this.checkedAt = now;
      const looked = this.lookForChanges();
      if (looked instanceof Promise) {
        return looked.then(
          () => {
            this.lookingFails = false;
            return this.lookUp(key, dependsOn, build);
          },
          (error: unknown) => {
            // The database did not answer: kept replies are still the catalogue as last seen,
            // and the next look is due in VERSION_CHECK_MS. Told once per outage.
            if (!this.lookingFails) {
              console.error(`looking for catalogue changes failed: ${(error as Error).message}`);
            }
            this.lookingFails = true;
            return this.lookUp(key, dependsOn, build);
          },
        );
      }
    }
    return this.lookUp(key, dependsOn, build);
  }

  private lookUp(
    key: string,
    dependsOn: readonly string[],
    build: () => Built | Promise<Built>,
  ): CachedBody | Promise<CachedBody> {
    const cached = this.kept.get(key);
    if (cached !== undefined) {
      this.counts?.hit();
      return cached.body;
    }
    this.counts?.miss();
    const generation = this.generation;
    const keep = ({ data, found }: Built): CachedBody => {
      const body = new CachedBody(Buffer.from(JSON.stringify(envelope(data)), 'utf8'));
      if (found && generation === this.generation) this.kept.set(key, { body, dependsOn });
      return body;
    };
    const built = build();
    return built instanceof Promise ? built.then(keep) : keep(built);
  }

  /** Drops every reply that depends on something a change touched. */
  forget(touched: Touched): void {
    this.generation += 1;
    if (touched === 'everything') {
      this.kept.clear();
      return;
    }
    const dropped = [...this.kept.entries()]
      .filter(([, { dependsOn }]) => touches(touched, dependsOn))
      .map(([key]) => key);
    for (const key of dropped) this.kept.delete(key);
  }
}
