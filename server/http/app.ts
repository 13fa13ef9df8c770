import { STATUS_CODES } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable, type Duplex } from 'node:stream';
import { join } from 'node:path';

import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';

import type { Catalogue } from '../catalogue/catalogue';
import { depends } from '../catalogue/catalogue_changes';
import { chooseEncoding, COMPRESS_THRESHOLD_BYTES } from './compression';
import { apiCacheHeaders, IMMUTABLE, matchesIfNoneMatch, NOT_STORED } from './http_caching';
import { IMAGE_PAGE_CSP, imagePageHtml, pictureNames } from './image_page';
import { settleInterruptedImports } from '../import/import_staging';
import { openCatalogue } from '../catalogue/open_catalogue';
import { positiveInteger, type ParamOutcome, type Query } from './params';
import { booksPage, envelope, episodeRecord, episodesPage } from './records';
import { isContentHashed } from '../pictures/picture_names';
import {
  LocalPictureStore,
  type PictureLookup,
  type PictureStore,
} from '../pictures/picture_store';
import { ReplyCache, type CachedBody, type Representation } from '../catalogue/reply_cache';
import { CATEGORY_ONESHOT, CATEGORY_SERIES, publicPath } from '../catalogue/schema';
import { makeSecretCheck } from './secret';
import {
  isAppAddress,
  pictureNameOf,
  rawPathOf,
  resolveWebFile,
  sendFile,
  type FileOutcome,
} from './static_files';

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
}

export interface StandInReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

const JSON_TYPE = 'application/json; charset=utf-8';
/** A picture whose name carries no hash (a catalogue made before names did) may change. */
const RENAMEABLE_PICTURE_CACHE = 'public, max-age=3600';

/** An error's kind and message, without the request or reply objects some errors carry. */
function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function statusText(status: number): string {
  return (STATUS_CODES[status] ?? 'error').toLowerCase();
}

/** Every JSON reply is the API's: readable from any origin (a public read API). */
function sendJson(reply: FastifyReply, status: number, body: string | Buffer): FastifyReply {
  return reply
    .code(status)
    .header('content-type', JSON_TYPE)
    .header('x-content-type-options', 'nosniff')
    .header('access-control-allow-origin', '*')
    .send(body);
}

/**
 * A cached API reply, in the encoding the request accepts when it is worth compressing, with
 * that form's validator; a request that holds it already gets a 304 without a body.
 */
function sendCachedJson(
  request: FastifyRequest,
  reply: FastifyReply,
  body: CachedBody,
  caching: ReturnType<typeof apiCacheHeaders>,
) {
  let representation: Representation = 'identity';
  if (body.identity.length >= COMPRESS_THRESHOLD_BYTES) {
    reply.header('vary', 'Accept-Encoding');
    representation = chooseEncoding(request.headers['accept-encoding']) ?? 'identity';
  }
  const etag = body.etag(representation);
  reply
    .header('etag', etag)
    .header('cache-control', caching.cacheControl)
    .header('cdn-cache-control', caching.cdnCacheControl);
  if (matchesIfNoneMatch(request.headers['if-none-match'], etag)) {
    return reply.code(304).header('access-control-allow-origin', '*').send();
  }
  if (representation !== 'identity') reply.header('content-encoding', representation);
  return sendJson(reply, 200, body.bytes(representation));
}

/**
 * Sends a reply the cache holds at once, without a promise (most requests), and one still
 * being built once it is.
 */
function whenBuilt(
  body: CachedBody | Promise<CachedBody>,
  send: (body: CachedBody) => FastifyReply,
): FastifyReply | Promise<FastifyReply> {
  return body instanceof Promise ? body.then(send) : send(body);
}

function sendText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/plain; charset=utf-8')
    .header('x-content-type-options', 'nosniff')
    .send(text);
}

/**
 * A request that Node's parser refused (a broken head, one too large, or too slow) never
 * reaches a route: answer it on the socket in the API envelope, like every other failure.
 */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : 400;
  const body = JSON.stringify(envelope(null, statusText(status), status));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
        `Content-Type: ${JSON_TYPE}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

function sendEnvelope(reply: FastifyReply, status: number, message: string): FastifyReply {
  reply.header('cache-control', NOT_STORED);
  return sendJson(reply, status, JSON.stringify(envelope(null, message, status)));
}

export function buildApp(options: ServerOptions, catalogue: Catalogue) {
  const publicBaseUrl = withTrailingSlash(options.publicBaseUrl);
  const pictures = options.pictures ?? new LocalPictureStore(publicPath(options.dataDir));
  const indexFile = join(options.webDir, 'index.html');
  const secretMatches = makeSecretCheck(options.secret);
  const bodies = new ReplyCache(() => catalogue.refresh());
  catalogue.onChange((touched) => bodies.forget(touched));
  const caching = apiCacheHeaders(options.cdnMaxAgeSeconds ?? 5);
  const requestTimeout = options.requestTimeoutMs ?? 30_000;

  const app = Fastify({
    logger: false,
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
        return sendIndex(request, reply);
      }
      const status =
        error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 400;
      sendEnvelope(reply, status, statusText(status));
    },
  });

  const { onRequest } = options;
  if (onRequest !== undefined) {
    app.addHook('onRequest', (request, _reply, done) => {
      onRequest(request.method, request.url);
      done();
    });
  }
  const { standIn } = options;
  if (standIn !== undefined) {
    app.addHook('onRequest', (request, reply, done) => {
      const answer = standIn(request.method, request.url);
      if (answer === undefined) return done();
      reply.code(answer.status).headers(answer.headers).send(answer.body);
    });
  }

  app.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) console.error(error);
    sendEnvelope(reply, status, statusText(status));
  });

  /** Checks the access value and the parameters; answers the refusal itself. */
  function admit(
    request: FastifyRequest,
    reply: FastifyReply,
    params: Record<string, ParamOutcome>,
  ): Record<string, number> | undefined {
    const query = request.query as Query;
    if (!secretMatches(query.secret)) {
      sendEnvelope(reply, 401, 'unauthorized');
      return undefined;
    }
    const values: Record<string, number> = {};
    for (const [name, outcome] of Object.entries(params)) {
      if (!outcome.ok) {
        sendEnvelope(reply, 422, outcome.message);
        return undefined;
      }
      values[name] = outcome.value;
    }
    return values;
  }

  app.get('/api/v1/homebanner', (request, reply) => {
    const query = request.query as Query;
    const values = admit(request, reply, { page: positiveInteger(query, 'page', 1) });
    if (values === undefined) return reply;
    const page = values.page ?? 1;
    const dependsOn = [
      depends.booksOf(CATEGORY_SERIES),
      depends.booksOf(CATEGORY_ONESHOT),
      depends.latestEpisodes,
    ];
    const body = bodies.get(`home:${page}`, dependsOn, async () => {
      const [series, oneshots, episodes] = await Promise.all([
        catalogue.books(CATEGORY_SERIES, page),
        catalogue.books(CATEGORY_ONESHOT, page),
        catalogue.latestEpisodes(page),
      ]);
      return {
        data: [
          {
            books: booksPage(series, page, publicBaseUrl),
            oneshot: booksPage(oneshots, page, publicBaseUrl),
            epi: episodesPage(episodes, page, publicBaseUrl),
          },
        ],
        found: [series, oneshots, episodes].some((list) => list.rows.length > 0),
      };
    });
    return whenBuilt(body, (built) => sendCachedJson(request, reply, built, caching));
  });

  app.get('/api/v1/book', (request, reply) => {
    const query = request.query as Query;
    const values = admit(request, reply, {
      category: positiveInteger(query, 'category_id'),
      page: positiveInteger(query, 'page', 1),
    });
    if (values === undefined) return reply;
    const category = values.category ?? CATEGORY_SERIES;
    const page = values.page ?? 1;
    const body = bodies.get(`book:${category}:${page}`, [depends.booksOf(category)], async () => {
      const books = await catalogue.books(category, page);
      return {
        data: booksPage(books, page, publicBaseUrl),
        found: books.rows.length > 0,
      };
    });
    return whenBuilt(body, (built) => sendCachedJson(request, reply, built, caching));
  });

  app.get('/api/v1/episode', (request, reply) => {
    const query = request.query as Query;
    const values = admit(request, reply, { book: positiveInteger(query, 'book_id') });
    if (values === undefined) return reply;
    const bookId = values.book ?? 0;
    const body = bodies.get(`episode:${bookId}`, [depends.episodesOf(bookId)], async () => {
      const episodes = await catalogue.episodesOfBook(bookId);
      return {
        data: episodes.map(({ episode, book }) => episodeRecord(episode, book, publicBaseUrl)),
        found: episodes.length > 0,
      };
    });
    return whenBuilt(body, (built) => sendCachedJson(request, reply, built, caching));
  });

  app.get('/get/images', (request, reply) => {
    const names = pictureNames((request.query as Query).image);
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', IMAGE_PAGE_CSP)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=3600')
      .send(imagePageHtml(names));
  });

  function answerFile(
    request: FastifyRequest,
    reply: FastifyReply,
    outcome: FileOutcome,
    cacheControl: string,
  ): FastifyReply {
    if (outcome.kind === 'file') return sendFile(request, reply, outcome, cacheControl);
    const status = outcome.kind === 'forbidden' ? 403 : 404;
    return sendText(reply, status, statusText(status));
  }

  app.get('/public/*', async (request, reply) => {
    const rawName = rawPathOf(request.raw.url ?? '').slice('/public/'.length);
    const named = pictureNameOf(rawName);
    let found: PictureLookup;
    try {
      found = named.kind === 'name' ? await pictures.open(named.name) : named;
    } catch (error) {
      // The store is out of reach: say so for this request and keep serving the rest.
      console.error(`pictures: ${describeError(error)}`);
      return sendText(reply.header('cache-control', NOT_STORED), 503, statusText(503));
    }
    if (found.kind !== 'picture') {
      const status = found.kind === 'forbidden' ? 403 : 404;
      return sendText(reply, status, statusText(status));
    }
    const { picture } = found;
    const name = named.kind === 'name' ? named.name : '';
    reply
      .header('content-type', picture.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', isContentHashed(name) ? IMMUTABLE : RENAMEABLE_PICTURE_CACHE)
      .header('last-modified', picture.modified.toUTCString())
      .header('etag', picture.etag);
    if (matchesIfNoneMatch(request.headers['if-none-match'], picture.etag)) {
      picture.release();
      return reply.code(304).send();
    }
    reply.header('content-length', picture.size);
    if (request.method === 'HEAD') {
      picture.release();
      // Fastify's HEAD route keeps the length given only for a stream body.
      return reply.send(Readable.from([]));
    }
    return reply.send(picture.body());
  });

  // For the load balancer: the process answers, and the catalogue answers a query.
  app.get('/healthz', (_request, reply) =>
    sendJson(reply.header('cache-control', NOT_STORED), 200, '{"status":"ok"}'),
  );
  app.get('/readyz', async (_request, reply) => {
    const ready = await catalogue.isReachable();
    return sendJson(
      reply.header('cache-control', NOT_STORED),
      ready ? 200 : 503,
      ready ? '{"status":"ready"}' : '{"status":"unavailable"}',
    );
  });

  function opensTheApp(request: FastifyRequest): boolean {
    const method = request.method;
    return (
      (method === 'GET' || method === 'HEAD') && isAppAddress(rawPathOf(request.raw.url ?? '/'))
    );
  }

  function sendIndex(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    const index = resolveWebFile(options.webDir, '/index.html');
    if (index.kind !== 'file') {
      return sendText(reply, 503, `The web app is not built (no ${indexFile}): run "npm start".`);
    }
    return sendFile(request, reply, index, 'no-cache');
  }

  // Everything else: the API's own 404, the app for an app address, or a file of the web export.
  app.setNotFoundHandler((request, reply) => {
    const path = rawPathOf(request.raw.url ?? '/');
    if (path.startsWith('/api/')) return sendEnvelope(reply, 404, 'not found');
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return sendText(reply, 404, 'not found');
    }
    if (opensTheApp(request)) return sendIndex(request, reply);
    const outcome = resolveWebFile(options.webDir, path);
    const hashed = path.startsWith('/_expo/static/') || isContentHashed(path);
    return answerFile(request, reply, outcome, hashed ? IMMUTABLE : 'no-cache');
  });

  return app;
}

/** Starts the server; it is listening when the promise resolves. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const location = { dataDir: options.dataDir, databaseUrl: options.databaseUrl };
  await settleInterruptedImports(location, options.pictures);
  const catalogue = await openCatalogue(location);
  const app = buildApp(options, catalogue);
  try {
    await app.listen({ port: options.port, host: options.host });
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
        await catalogue.close();
      }
    },
  };
}
