import type { FastifyPluginCallback, FastifyPluginOptions } from 'fastify';

/**
 * Marks a plugin the way fastify-plugin does (Fastify's own `skip-override` mark): its hooks
 * and handlers belong to the app it is registered on, not to a context of its own, so they
 * apply to every route and to the not-found handler.
 */
export function appWide<Options extends FastifyPluginOptions>(
  plugin: FastifyPluginCallback<Options>,
): FastifyPluginCallback<Options> {
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true });
}
