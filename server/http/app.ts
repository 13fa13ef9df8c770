import type { AddressInfo } from 'node:net';

import Fastify, { LogController } from 'fastify';

import type { Catalogue } from '../catalogue/catalogue';
import { openCatalogue } from '../catalogue/open_catalogue';
import { publicPath } from '../catalogue/schema';
import { CommittedPictureMover, settleInterruptedImports } from '../import/import_staging';
import { LocalPictureStore, type PictureStore } from '../pictures/picture_store';
import { apiRoutes } from './api_routes';
import { healthRoutes } from './health_routes';
import { imagePageRoute } from './image_page_route';
import { pictureRoutes } from './picture_routes';
import { serveMetrics, ServerMetrics, type MetricsServer } from './metrics';
import { answerClientError, sendEnvelope, statusText } from './replies';
import { requestHooks, type StandInReply } from './request_hooks';
import { loggerOptions, StackLimit, type LogSettings } from './request_log';
import { opensTheApp, sendIndex, webAppRoutes, webDocuments } from './web_app_routes';

export type { StandInReply } from './request_hooks';

export interface ServerOptions {
  port: number;
  host: string;
  dataDir: string;
  webDir: string;
  secret: string;
  /** The address clients reach this server at, ending with "/"; used in page and picture addresses. */
  publicBaseUrl: string;
  /** Called for every request with its method and path+query. */
  onRequest?: (method: string, url: string) => void;
  /**
   * A reply sent in place of the server's own for a request (the browser suite's faults, such
   * as a script cut short): what it gives for the method and path+query, or the server's own
   * answer when it gives none.
   */
  standIn?: (method: string, url: string) => StandInReply | undefined;
  /** Longest time a client may take to send a whole request; 30 s unless given. */
  requestTimeoutMs?: number;
  /** How long a CDN may hold an API reply, in seconds; 5 unless given. */
  cdnMaxAgeSeconds?: number;
  /** How long replies in flight may take to finish once the server is stopping; 10 s unless given. */
  shutdownGraceMs?: number;
  /** Where the pictures are; the data folder's pictures folder unless given. */
  pictures?: PictureStore;
  /** The catalogue's PostgreSQL database; the SQLite file of the data folder without it. */
  databaseUrl?: string;
  /** Origins other than the public address that pictures come from (a CDN's), for the web app's policy. */
  pictureOrigins?: readonly string[];
  /** Origins other than the public address that the reader's image page comes from, for the same. */
  imagePageOrigins?: readonly string[];
  /** One JSON line per request; no log without it. */
  log?: LogSettings;
  /** The port of GET /metrics (0: any free one); none without it. Never the API's port. */
  metricsPort?: number;
}

export interface RunningServer {
  url: string;
  /** The address of the metrics, when a metrics port was given. */
  metricsUrl?: string;
  close(): Promise<void>;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The app: the request hooks first, then one plugin per group of routes. */
export function buildApp(
  options: ServerOptions,
  catalogue: Catalogue,
  metrics: ServerMetrics = new ServerMetrics(),
) {
  const requestTimeout = options.requestTimeoutMs ?? 30_000;
  const documents = webDocuments({
    webDir: options.webDir,
    origins: {
      publicBaseUrl: withTrailingSlash(options.publicBaseUrl),
      pictureOrigins: options.pictureOrigins,
      imagePageOrigins: options.imagePageOrigins,
    },
  });
  const app = Fastify({
    logger: loggerOptions(options.log),
    // Each request gets one line, written when its reply is done (request_log.ts).
    logController: new LogController({ disableRequestLogging: true }),
    requestTimeout,
    http: {
      headersTimeout: requestTimeout,
      // Node looks for overdue requests only this often (30 s unless told).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(requestTimeout / 4))),
    },
    clientErrorHandler: answerClientError,
    frameworkErrors: (error, request, reply) => {
      // A broken escape in an app address is one more address the app does not know.
      if (error.code === 'FST_ERR_BAD_URL' && opensTheApp(request)) {
        return sendIndex(documents, request, reply);
      }
      const status =
        error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 400;
      sendEnvelope(reply, status, statusText(status));
    },
  });

  const poolUse = catalogue.poolUse?.bind(catalogue);
  if (poolUse !== undefined) metrics.watchPool(poolUse);
  void app.register(requestHooks, {
    onRequest: options.onRequest,
    standIn: options.standIn,
    metrics,
    stacks: new StackLimit(options.log?.now),
  });
  void app.register(apiRoutes, {
    catalogue,
    secret: options.secret,
    publicBaseUrl: withTrailingSlash(options.publicBaseUrl),
    cdnMaxAgeSeconds: options.cdnMaxAgeSeconds ?? 5,
    metrics,
  });
  void app.register(imagePageRoute, { publicBaseUrl: withTrailingSlash(options.publicBaseUrl) });
  const mover = new CommittedPictureMover(options.dataDir, catalogue, options.pictures);
  catalogue.onChange((_touched, changes) => mover.changed(changes));
  void app.register(pictureRoutes, {
    pictures: options.pictures ?? new LocalPictureStore(publicPath(options.dataDir)),
    beforeMissing: () => mover.lookAgain(),
    metrics,
  });
  void app.register(healthRoutes, { catalogue });
  void app.register(webAppRoutes, { documents });
  return app;
}

/** Starts the server; it is listening when the promise resolves. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const location = { dataDir: options.dataDir, databaseUrl: options.databaseUrl };
  await settleInterruptedImports(location, options.pictures);
  const catalogue = await openCatalogue(location);
  const withMetricsPort = options.metricsPort !== undefined;
  const metrics = new ServerMetrics({ processMetrics: withMetricsPort });
  const app = buildApp(options, catalogue, metrics);
  let metricsServer: MetricsServer | undefined;
  try {
    await app.listen({ port: options.port, host: options.host });
    if (options.metricsPort !== undefined) {
      metricsServer = await serveMetrics(metrics, options.metricsPort, options.host);
    }
  } catch (error) {
    await app.close();
    await catalogue.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const host = options.host === '0.0.0.0' || options.host === '::' ? '127.0.0.1' : options.host;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  let closed = false;
  return {
    url: `http://${shownHost}:${port}/`,
    ...(metricsServer === undefined ? {} : { metricsUrl: metricsServer.url }),
    async close() {
      if (closed) return;
      closed = true;
      // No new connections; replies in flight get the grace time to finish (idle keep-alive
      // connections are closed at once, and a request arriving on a busy one gets a 503);
      // connections still open after it are cut.
      const cutOff = setTimeout(
        () => app.server.closeAllConnections(),
        options.shutdownGraceMs ?? 10_000,
      );
      cutOff.unref();
      try {
        await app.close();
      } finally {
        clearTimeout(cutOff);
        await metricsServer?.close();
        await catalogue.close();
      }
    },
  };
}
