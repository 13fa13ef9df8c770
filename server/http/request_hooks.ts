import type { FastifyPluginCallback } from 'fastify';

import { appWide } from './app_wide';
import { sendEnvelope, statusText } from './replies';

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
}

/** What every request goes through: the request log, the stand-in replies, the error envelope. */
export const requestHooks: FastifyPluginCallback<RequestHookOptions> = appWide(
  (app, { onRequest, standIn }, done) => {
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

    app.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
      const status =
        typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
          ? error.statusCode
          : 500;
      if (status === 500) console.error(error);
      sendEnvelope(reply, status, statusText(status));
    });
    done();
  },
);
