import type { FastifyPluginCallback } from 'fastify';

import { IMAGE_PAGE_CSP, imagePageHtml, pictureNames } from './image_page';
import type { Query } from './params';

export interface ImagePageOptions {
  /** The address this server serves the web app at, ending with "/": the page's only framer. */
  publicBaseUrl: string;
}

/** The page that shows an episode's pictures one under another. */
export const imagePageRoute: FastifyPluginCallback<ImagePageOptions> = (app, options, done) => {
  // The web app's origin by name, also when the page reaches its frame through another address.
  const policy = `${IMAGE_PAGE_CSP} ${new URL(options.publicBaseUrl).origin}`;
  app.get('/get/images', (request, reply) => {
    const names = pictureNames((request.query as Query).image);
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', policy)
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'public, max-age=3600')
      .send(imagePageHtml(names));
  });
  done();
};
