/**
 * The covers the home screen draws for the demo server's home feed, worked out from the
 * feed itself with the app's cover rule: the record's global picture when usable, else the
 * server's public folder and the local picture name.
 */
import { DEVELOPMENT_API_SECRET } from '../../src/config/settings';

interface Row {
  global_image?: unknown;
  local_image?: unknown;
  book?: Row;
}

export interface HomeCovers {
  /** One per latest episode: the cover of the episode's book (the slider). */
  slides: string[];
  series: string[];
  oneshots: string[];
}

export function coverAddress(row: Row | undefined, apiBaseUrl: string): string {
  const global = row?.global_image;
  const address =
    typeof global === 'string' && global !== '' && global !== '""'
      ? global
      : `${apiBaseUrl}public/${String(row?.local_image)}`;
  return new URL(address).href;
}

function rowsOf(page: unknown): Row[] {
  const data = (page as { data?: unknown } | undefined)?.data;
  return Array.isArray(data) ? (data as Row[]) : [];
}

export async function homeCovers(apiBaseUrl: string): Promise<HomeCovers> {
  const reply = await fetch(`${apiBaseUrl}api/v1/homebanner?secret=${DEVELOPMENT_API_SECRET}`);
  if (reply.status !== 200) throw new Error(`home feed answered ${reply.status}`);
  const body = (await reply.json()) as { data?: unknown[] };
  const first = (body.data?.[0] ?? {}) as Record<string, unknown>;
  return {
    slides: rowsOf(first.epi).map((episode) => coverAddress(episode.book, apiBaseUrl)),
    series: rowsOf(first.books).map((book) => coverAddress(book, apiBaseUrl)),
    oneshots: rowsOf(first.oneshot).map((book) => coverAddress(book, apiBaseUrl)),
  };
}

export function allCovers(covers: HomeCovers): string[] {
  return [...new Set([...covers.slides, ...covers.series, ...covers.oneshots])];
}
