import { join } from 'node:path';

import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';

import { isContentHashed } from '../pictures/picture_names';
import { appWide } from './app_wide';
import { IMMUTABLE } from './http_caching';
import { sendEnvelope, sendText, statusText } from './replies';
import { makeDocumentHeaders, type WebPolicyOrigins } from './web_policy';
import {
  isAppAddress,
  rawPathOf,
  resolveWebFile,
  sendFile,
  type FileOutcome,
} from './static_files';

export interface WebAppOptions {
  /** The web export's folder. */
  webDir: string;
  /** Where its documents may load from. */
  origins: WebPolicyOrigins;
}

/** The web export and the headers its documents go out with. */
export interface WebDocuments {
  webDir: string;
  headersOf: (file: { path: string; size: number; mtimeMs: number }) => Record<string, string>;
}

export function webDocuments({ webDir, origins }: WebAppOptions): WebDocuments {
  return { webDir, headersOf: makeDocumentHeaders(origins) };
}

export function opensTheApp(request: FastifyRequest): boolean {
  const method = request.method;
  return (method === 'GET' || method === 'HEAD') && isAppAddress(rawPathOf(request.raw.url ?? '/'));
}

export function sendIndex(
  { webDir, headersOf }: WebDocuments,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const index = resolveWebFile(webDir, '/index.html');
  if (index.kind !== 'file') {
    const indexFile = join(webDir, 'index.html');
    return sendText(reply, 503, `The web app is not built (no ${indexFile}): run "npm start".`);
  }
  return sendFile(request, reply.headers(headersOf(index)), index, 'no-cache');
}

function answerFile(
  documents: WebDocuments,
  request: FastifyRequest,
  reply: FastifyReply,
  outcome: FileOutcome,
  cacheControl: string,
): FastifyReply {
  if (outcome.kind === 'file') {
    if (outcome.path.toLowerCase().endsWith('.html')) reply.headers(documents.headersOf(outcome));
    return sendFile(request, reply, outcome, cacheControl);
  }
  const status = outcome.kind === 'forbidden' ? 403 : 404;
  return sendText(reply, status, statusText(status));
}

/**
 * Everything no other route answers: the API's own 404, the app for an app address, or a file
 * of the web export. App-wide, since the not-found handler is the app's.
 */
export const webAppRoutes: FastifyPluginCallback<{ documents: WebDocuments }> = appWide(
  (app, { documents }, done) => {
    const { webDir } = documents;
    app.setNotFoundHandler((request, reply) => {
      const path = rawPathOf(request.raw.url ?? '/');
      if (path.startsWith('/api/')) return sendEnvelope(reply, 404, 'not found');
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        return sendText(reply, 404, 'not found');
      }
      if (opensTheApp(request)) return sendIndex(documents, request, reply);
      const outcome = resolveWebFile(webDir, path);
      const hashed = path.startsWith('/_expo/static/') || isContentHashed(path);
      return answerFile(documents, request, reply, outcome, hashed ? IMMUTABLE : 'no-cache');
    });
    done();
  },
);
