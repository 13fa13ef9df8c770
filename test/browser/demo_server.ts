/**
 * The demo content server serving a built web export, as the browser suite and the
 * benchmarks run it: on 127.0.0.1 with the development access value, keeping every
 * request it receives.
 */
import { startServer } from '../../server/app';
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
}

export async function serveDemo(options: DemoOptions): Promise<DemoServer> {
  const requests: ServedRequest[] = [];
  const server = await startServer({
    ...options,
    host: '127.0.0.1',
    secret: DEVELOPMENT_API_SECRET,
    publicBaseUrl: options.publicBaseUrl ?? `http://127.0.0.1:${options.port}/`,
    onRequest: (method, url) => requests.push({ method, url, at: performance.now() }),
  });
  return {
    url: server.url,
    requests,
    apiRequests: () => requests.map((r) => r.url).filter((url) => url.startsWith('/api/')),
    close: () => server.close(),
  };
}
