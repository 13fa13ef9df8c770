import type { FastifyPluginCallback } from 'fastify';

import { appWide } from './app_wide';
import type { ServerMetrics } from './metrics';
import { sendEnvelope, statusText } from './replies';
import { bodyBytes, logRequest, noteFailure, routeOf, type StackLimit } from './request_log';

export interface StandInReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

export interface RequestHookOptions {
  /** Called for every request with its method and path+query. */
  onRequest?: (method: string, url: string) => void;
  /** A reply sent in place of the server's own, when it gives one for the method and path+query. */
  standIn?: (method: string, url: string) => StandInReply | undefined;
  metrics: ServerMetrics;
  /** When a failed request's line carries its error's stack. */
  stacks: StackLimit;
}

/**
 * What every request goes through: the request watcher, the stand-in replies, the error
 * envelope, and at the end its line in the log and its counts in the metrics.
 */
export const requestHooks: FastifyPluginCallback<RequestHookOptions> = appWide(
  (app, { onRequest, standIn, metrics, stacks }, done) => {
    const sentBytes = new WeakMap<object, number | undefined>();
    app.addHook('onSend', (request, reply, payload, next) => {
      sentBytes.set(request, bodyBytes(reply, payload));
      next();
    });
    app.addHook('onResponse', (request, reply, next) => {
      const labels = {
        method: request.method,
        route: routeOf(request),
        status: String(reply.statusCode),
      };
      metrics.requests.inc(labels);
      metrics.requestSeconds.observe(labels, reply.elapsedTime / 1000);
      logRequest(request, reply, sentBytes.get(request), stacks);
      next();
    });
    if (onRequest !== undefined) {
      app.addHook('onRequest', (request, _reply, next) => {
        onRequest(request.method, request.url);
        next();
      });
    }
    if (standIn !== undefined) {
      app.addHook('onRequest', (request, reply, next) => {
        const answer = standIn(request.method, request.url);
        if (answer === undefined) return next();
        reply.code(answer.status).headers(answer.headers).send(answer.body);
      });
    }

    app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
      const status =
        typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
          ? error.statusCode
          : 500;
      if (status === 500) {
        noteFailure(request, error instanceof Error ? error : new Error(String(error)));
      }
      sendEnvelope(reply, status, statusText(status));
    });
    done();
  },
);
