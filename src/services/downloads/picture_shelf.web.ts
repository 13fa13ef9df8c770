import { DOWNLOAD_CACHE, StorageFullError, type PictureShelf } from './types';

/**
 * The browser's downloads: a Cache Storage cache of their own, keyed by each picture's own
 * address, which the service worker answers picture requests from before its bounded
 * runtime cache (see server/web_app.ts). Pictures are fetched straight into it; the
 * index decides what counts as downloaded, and the sweep drops what no finished entry names.
 */
const open = () => caches.open(DOWNLOAD_CACHE);

const isQuotaError = (error: unknown) =>
  error instanceof DOMException && error.name === 'QuotaExceededError';

export const pictureShelf: PictureShelf = {
  async begin() {},

  async fetchPage(_episode, page, signal) {
    const response = await fetch(page.address, { signal });
    if (!response.ok) throw new Error(`${page.address}: status ${response.status}`);
    const body = await response.blob();
    const headers = { 'Content-Type': response.headers.get('Content-Type') ?? body.type };
    try {
      await (await open()).put(page.address, new Response(body, { headers }));
    } catch (error) {
      if (isQuotaError(error)) throw new StorageFullError(error);
      throw error;
    }
    return body.size;
  },

  async finish() {},

  async discard(episode) {
    const cache = await open();
    await Promise.all(episode.pages.map((page) => cache.delete(page.address)));
  },

  async sweep(named) {
    const cache = await open();
    const held = new Set((await cache.keys()).map((request) => request.url));
    const kept = new Set<string>();
    const used = new Set<string>();
    for (const episode of named) {
      if (!episode.pages.every((page) => held.has(new URL(page.address, location.href).href))) {
        continue;
      }
      kept.add(episode.folder);
      for (const page of episode.pages) used.add(new URL(page.address, location.href).href);
    }
    await Promise.all([...held].filter((url) => !used.has(url)).map((url) => cache.delete(url)));
    return kept;
  },

  // The worker serves the address from the download cache, also offline.
  pageSource: (_episode, page) => page.address,
};
