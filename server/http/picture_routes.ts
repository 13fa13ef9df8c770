import { Readable } from 'node:stream';

import type { FastifyPluginCallback } from 'fastify';

import { isContentHashed } from '../pictures/picture_names';
import type { PictureLookup, PictureStore } from '../pictures/picture_store';
import { IMMUTABLE, matchesIfNoneMatch, NOT_STORED } from './http_caching';
import type { ServerMetrics } from './metrics';
import { describeError, sendText, statusText } from './replies';
import { pictureNameOf, rawPathOf } from './static_files';

/** A picture whose name carries no hash (a catalogue made before names did) may change. */
const RENAMEABLE_PICTURE_CACHE = 'public, max-age=3600';

export interface PictureOptions {
  pictures: PictureStore;
  /** Before a picture is answered as missing: what may yet bring it, to look once more after. */
  beforeMissing?: () => Promise<void>;
  metrics: ServerMetrics;
}

/** The catalogue's pictures, under /public/, from whichever store holds them. */
export const pictureRoutes: FastifyPluginCallback<PictureOptions> = (
  app,
  { pictures, beforeMissing, metrics },
  done,
) => {
  app.get('/public/*', async (request, reply) => {
    const rawName = rawPathOf(request.raw.url ?? '').slice('/public/'.length);
    const named = pictureNameOf(rawName);
    let found: PictureLookup;
    try {
      found = named.kind === 'name' ? await pictures.open(named.name) : named;
      if (found.kind === 'missing' && named.kind === 'name' && beforeMissing !== undefined) {
        await beforeMissing();
        found = await pictures.open(named.name);
      }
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
    metrics.picturesServed.inc();
    metrics.pictureBytes.inc(picture.size);
    return reply.send(picture.body());
  });
  done();
};
