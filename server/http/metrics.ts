import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import type { PoolUse } from '../catalogue/catalogue';

/**
 * The server's Prometheus metrics, in a registry of its own (each server in a process has
 * its own counts). docs/scaling.md says what each means.
 */
export class ServerMetrics {
  readonly registry = new Registry();

  readonly requests = new Counter({
    name: 'panelora_http_requests_total',
    help: 'Requests answered, by method, route pattern and status.',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });

  readonly requestSeconds = new Histogram({
    name: 'panelora_http_request_duration_seconds',
    help: 'Time from a request coming in to its reply sent, by method, route pattern and status.',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });

  readonly replyCacheHits = new Counter({
    name: 'panelora_reply_cache_hits_total',
    help: 'API replies answered from the reply cache.',
    registers: [this.registry],
  });

  readonly replyCacheMisses = new Counter({
    name: 'panelora_reply_cache_misses_total',
    help: 'API replies built from the catalogue.',
    registers: [this.registry],
  });

  readonly catalogueLooks = new Counter({
    name: 'panelora_catalogue_change_looks_total',
    help: 'Looks for catalogue changes made by other processes, by outcome (ok, failed).',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  });

  readonly catalogueLookSeconds = new Histogram({
    name: 'panelora_catalogue_change_look_duration_seconds',
    help: 'Time one look for catalogue changes took.',
    buckets: [0.0005, 0.001, 0.005, 0.01, 0.05, 0.1, 0.5, 1, 5],
    registers: [this.registry],
  });

  readonly picturesServed = new Counter({
    name: 'panelora_pictures_served_total',
    help: 'Pictures sent whole under /public/ (not 304s nor HEADs).',
    registers: [this.registry],
  });

  readonly pictureBytes = new Counter({
    name: 'panelora_picture_bytes_served_total',
    help: 'Bytes of the pictures sent under /public/.',
    registers: [this.registry],
  });

  /** With `processMetrics`, also prom-client's own of the process (memory, CPU, event loop). */
  constructor({ processMetrics = false }: { processMetrics?: boolean } = {}) {
    if (processMetrics) collectDefaultMetrics({ register: this.registry, prefix: 'panelora_' });
  }

  /** Reports the reply cache's size at each scrape. */
  watchReplyCache(size: () => number): void {
    new Gauge({
      name: 'panelora_reply_cache_entries',
      help: 'Replies the reply cache holds.',
      registers: [this.registry],
      collect() {
        this.set(size());
      },
    });
  }

  /** Reports the database pool's connections at each scrape. */
  watchPool(poolUse: () => PoolUse): void {
    new Gauge({
      name: 'panelora_database_pool_connections',
      help: 'The database pool: connections open (total), of them idle, and requests waiting for one.',
      labelNames: ['state'] as const,
      registers: [this.registry],
      collect() {
        const { total, idle, waiting } = poolUse();
        this.set({ state: 'total' }, total);
        this.set({ state: 'idle' }, idle);
        this.set({ state: 'waiting' }, waiting);
      },
    });
  }

  /** Times one look for changes. */
  async timeLook(look: () => Promise<void>): Promise<void> {
    const end = this.catalogueLookSeconds.startTimer();
    try {
      await look();
      this.catalogueLooks.inc({ outcome: 'ok' });
    } catch (error) {
      this.catalogueLooks.inc({ outcome: 'failed' });
      throw error;
    } finally {
      end();
    }
  }
}

export interface MetricsServer {
  url: string;
  close(): Promise<void>;
}

/**
 * `GET /metrics` on a port of its own, apart from the API's, so that a firewall can keep it
 * from the public.
 */
export async function serveMetrics(
  metrics: ServerMetrics,
  port: number,
  host: string,
): Promise<MetricsServer> {
  const server: Server = createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    if (path !== '/metrics' || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    metrics.registry.metrics().then(
      (text) => {
        response.writeHead(200, {
          'content-type': metrics.registry.contentType,
          'cache-control': 'no-store',
        });
        response.end(request.method === 'HEAD' ? undefined : text);
      },
      (error: unknown) => {
        response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
        response.end(`metrics failed: ${(error as Error).message}`);
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port: bound } = server.address() as AddressInfo;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return {
    url: `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${bound}/metrics`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
