import type { FastifyPluginCallback } from 'fastify';

import { IMAGE_PAGE_CSP, imagePageHtml, pictureNames } from './image_page';
import type { Query } from './params';

/** The page that shows an episode's pictures one under another. */
export const imagePageRoute: FastifyPluginCallback = (app, _options, done) => {
  app.get('/get/images', (request, reply) => {
    const names = pictureNames((request.query as Query).image);
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', IMAGE_PAGE_CSP)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=3600')
      .send(imagePageHtml(names));
  });
  done();
};
