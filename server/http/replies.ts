import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { CachedBody, Representation } from '../catalogue/reply_cache';
import { chooseEncoding, COMPRESS_THRESHOLD_BYTES } from './compression';
import { type apiCacheHeaders, matchesIfNoneMatch, NOT_STORED } from './http_caching';
import { envelope } from './records';

const JSON_TYPE = 'application/json; charset=utf-8';

/** An error's kind and message, without the request or reply objects some errors carry. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export function statusText(status: number): string {
  return (STATUS_CODES[status] ?? 'error').toLowerCase();
}

/** Every JSON reply is the API's: readable from any origin (a public read API). */
export function sendJson(reply: FastifyReply, status: number, body: string | Buffer): FastifyReply {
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
export function sendCachedJson(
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
export function whenBuilt(
  body: CachedBody | Promise<CachedBody>,
  send: (body: CachedBody) => FastifyReply,
): FastifyReply | Promise<FastifyReply> {
  return body instanceof Promise ? body.then(send) : send(body);
}

export function sendText(reply: FastifyReply, status: number, text: string): FastifyReply {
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
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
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

export function sendEnvelope(reply: FastifyReply, status: number, message: string): FastifyReply {
  reply.header('cache-control', NOT_STORED);
  return sendJson(reply, status, JSON.stringify(envelope(null, message, status)));
}
