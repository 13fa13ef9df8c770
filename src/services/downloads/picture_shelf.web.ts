import { DOWNLOAD_CACHE, StorageFullError, type PictureShelf, type ShelfEpisode } from './types';

/**
 * The browser's downloads: a Cache Storage cache of their own, keyed by each picture's own
 * address, which the service worker answers picture requests from before its bounded
 * runtime cache (see server/web/web_app.ts). Pictures are fetched straight into it, and each
 * finished episode's record and each book's episode list are kept in it too, under
 * addresses of their own that no request asks for: the record is in once "Downloaded"
 * shows, in the same store as the pictures. Several episodes may hold the same picture, so
 * one is deleted only once no record or running download holds it.
 */
const open = () => caches.open(DOWNLOAD_CACHE);

const RECORDS = '/.downloads/';
const recordKey = (folder: string) => new URL(`${RECORDS}${folder}.json`, location.origin).href;
const listKey = (bookId: number) => new URL(`${RECORDS}book-${bookId}.json`, location.origin).href;
const RECORD_KEY = /\/\.downloads\/(episode-\d+)\.json$/;
const LIST_KEY = /\/\.downloads\/book-(\d+)\.json$/;

const absolute = (address: string) => new URL(address, location.href).href;

const isQuotaError = (error: unknown) =>
  error instanceof DOMException && error.name === 'QuotaExceededError';

async function put(key: string, response: Response): Promise<void> {
  try {
    await (await open()).put(key, response);
  } catch (error) {
    if (isQuotaError(error)) throw new StorageFullError(error);
    throw error;
  }
}

const json = (text: string) =>
  new Response(text, { headers: { 'Content-Type': 'application/json' } });

async function textAt(cache: Cache, key: string): Promise<string | null> {
  try {
    return (await (await cache.match(key))?.text()) ?? null;
  } catch {
    return null;
  }
}

const addressesOf = (episodes: readonly ShelfEpisode[]) =>
  new Set(episodes.flatMap((episode) => episode.pages.map((page) => absolute(page.address))));

export const pictureShelf: PictureShelf = {
  async begin() {},

  async fetchPage(_episode, page, signal) {
    const response = await fetch(page.address, { signal });
    if (!response.ok) throw new Error(`${page.address}: status ${response.status}`);
    const body = await response.blob();
    const headers = { 'Content-Type': response.headers.get('Content-Type') ?? body.type };
    await put(page.address, new Response(body, { headers }));
    return body.size;
  },

  finish: (episode, record) => put(recordKey(episode.folder), json(record)),

  writeRecord: (episode, record) => put(recordKey(episode.folder), json(record)),

  async discard(episode, others) {
    const cache = await open();
    // The record goes first: a stop halfway leaves pictures no record holds, which the next
    // start's sweep deletes.
    await cache.delete(recordKey(episode.folder));
    const held = addressesOf(others);
    await Promise.all(
      episode.pages
        .filter((page) => !held.has(absolute(page.address)))
        .map((page) => cache.delete(page.address)),
    );
  },

  async survey() {
    const cache = await open();
    const episodes: { folder: string; record: string | null }[] = [];
    const lists = new Map<number, string>();
    for (const { url } of await cache.keys()) {
      const record = RECORD_KEY.exec(url);
      const list = LIST_KEY.exec(url);
      if (record?.[1] !== undefined) {
        episodes.push({ folder: record[1], record: await textAt(cache, url) });
      } else if (list !== null) {
        const text = await textAt(cache, url);
        if (text !== null) lists.set(Number(list[1]), text);
      }
    }
    return { episodes, lists };
  },

  async sweep(named, books) {
    const cache = await open();
    const held = new Set((await cache.keys()).map((request) => request.url));
    const whole = named.filter((episode) =>
      episode.pages.every((page) => held.has(absolute(page.address))),
    );
    const kept = new Set(whole.map((episode) => episode.folder));
    const used = addressesOf(whole);
    for (const folder of kept) used.add(recordKey(folder));
    for (const bookId of books) used.add(listKey(bookId));
    await Promise.all([...held].filter((url) => !used.has(url)).map((url) => cache.delete(url)));
    return kept;
  },

  writeList: (bookId, text) => put(listKey(bookId), json(text)),

  async dropList(bookId) {
    await (await open()).delete(listKey(bookId));
  },

  // The worker serves the address from the download cache, also offline.
  pageSource: (_episode, page) => page.address,
};
