/**
 * The demo content server serving a built web export, as the browser suite and the
 * benchmarks run it: on 127.0.0.1 with the development access value, keeping every
 * request it receives.
 */
import { readFileSync } from 'node:fs';

import { startServer, type StandInReply } from '../../server/http/app';
import { IMMUTABLE } from '../../server/http/http_caching';
import { contentTypeOf, fileEtag, rawPathOf, resolveWebFile } from '../../server/http/static_files';
import { DEVELOPMENT_API_SECRET } from '../../src/config/settings';

export interface ServedRequest {
  method: string;
  /** Path and query. */
  url: string;
  /** `performance.now()` when it came in. */
  at: number;
}

export interface DemoServer {
  url: string;
  /** Every request received, in order. */
  requests: ServedRequest[];
  /** Paths and queries of the API requests (under /api/), in order. */
  apiRequests(): string[];
  /**
   * Answers the next request for a file of the web export whose path matches `path` with the
   * first half of the file, as a CDN or a half-written deploy can: a 200 with the file's own
   * type, caching and validator, and the length of what is sent, so that the browser keeps it.
   * With `atLineEnd`, the cut is at the end of the line before the half: a script of one
   * statement a line (Metro's) then parses, and defines only the modules before the cut.
   * Returns whether that reply has gone out yet.
   */
  cutShortOnce(path: RegExp, options?: { atLineEnd?: boolean }): () => boolean;
  close(): Promise<void>;
}

export interface DemoOptions {
  /** 0 for any free port. */
  port: number;
  dataDir: string;
  webDir: string;
  /** The address the replies' links carry; by default the server's own. */
  publicBaseUrl?: string;
  /** The catalogue's PostgreSQL database; the SQLite file of the data folder without it. */
  databaseUrl?: string;
  /** Other origins the web app's policy lets the reader's image page come from. */
  imagePageOrigins?: readonly string[];
}

export async function serveDemo(options: DemoOptions): Promise<DemoServer> {
  const requests: ServedRequest[] = [];
  const cuts: { path: RegExp; atLineEnd: boolean; sent: boolean }[] = [];
  const standIn = (method: string, url: string): StandInReply | undefined => {
    if (method !== 'GET') return undefined;
    const path = rawPathOf(url);
    const cut = cuts.find((one) => !one.sent && one.path.test(path));
    const file = cut === undefined ? undefined : resolveWebFile(options.webDir, path);
    if (cut === undefined || file?.kind !== 'file') return undefined;
    cut.sent = true;
    const whole = readFileSync(file.path);
    const half = Math.floor(file.size / 2);
    const body = whole.subarray(0, cut.atLineEnd ? whole.lastIndexOf('\n', half) + 1 : half);
    const headers = {
      'content-type': contentTypeOf(file.path),
      'x-content-type-options': 'nosniff',
      'cache-control': IMMUTABLE,
      'last-modified': new Date(file.mtimeMs).toUTCString(),
      etag: fileEtag(file),
      vary: 'Accept-Encoding',
      'content-length': String(body.length),
    };
    return { status: 200, headers, body };
  };
  const server = await startServer({
    ...options,
    host: '127.0.0.1',
    secret: DEVELOPMENT_API_SECRET,
    publicBaseUrl: options.publicBaseUrl ?? `http://127.0.0.1:${options.port}/`,
    onRequest: (method, url) => requests.push({ method, url, at: performance.now() }),
    standIn,
  });
  return {
    url: server.url,
    requests,
    apiRequests: () => requests.map((r) => r.url).filter((url) => url.startsWith('/api/')),
    cutShortOnce(path, { atLineEnd = false } = {}) {
      const cut = { path, atLineEnd, sent: false };
      cuts.push(cut);
      return () => cut.sent;
    },
    close: () => server.close(),
  };
}
