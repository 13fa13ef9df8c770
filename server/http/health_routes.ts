import type { FastifyPluginCallback } from 'fastify';

import type { Catalogue } from '../catalogue/catalogue';
import { NOT_STORED } from './http_caching';
import { sendJson } from './replies';

export interface HealthOptions {
  catalogue: Catalogue;
}

/** For the load balancer: the process answers, and the catalogue answers a query. */
export const healthRoutes: FastifyPluginCallback<HealthOptions> = (app, { catalogue }, done) => {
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
  done();
};
