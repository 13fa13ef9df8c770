/**
 * The demo catalogue as a client sees it, asked from Node through the app's own address
 * builders: journeys and benchmarks pick their books and episodes from it.
 */
import {
  episodesAddress,
  firstPageAddress,
  homeFeedAddress,
  type ApiSettings,
} from '../../src/services/content_api';
import { DEVELOPMENT_API_SECRET } from '../../src/config/settings';

/** The addresses of a server at `apiBaseUrl`, with the access value the demo server takes. */
export function demoApi(apiBaseUrl: string): ApiSettings {
  return { apiBaseUrl, apiSecret: DEVELOPMENT_API_SECRET };
}

const anyServer = demoApi('http://127.0.0.1/');
const pathOf = (address: string) => new URL(address).pathname;

/** The path of each API request, as the app's address builders write it. */
export const API_PATHS = {
  homeFeed: pathOf(homeFeedAddress(anyServer)),
  bookPage: pathOf(firstPageAddress(1, anyServer)),
  episodes: pathOf(episodesAddress('1', anyServer)),
} as const;

/** The `data` member of a successful reply from `address`. */
export async function fetchData<T>(address: string): Promise<T> {
  const reply = await fetch(address);
  if (reply.status !== 200) throw new Error(`${address}: HTTP ${reply.status}`);
  return ((await reply.json()) as { data: T }).data;
}

export interface BookJson {
  id: number;
  name: string;
  global_image?: string | null;
  local_image?: string | null;
}

export interface EpisodeJson extends BookJson {
  book?: BookJson;
}

interface PageJson<T> {
  data?: T[];
}

/** The first (and only) section of the home feed. */
export interface HomeFeedJson {
  epi?: PageJson<EpisodeJson>;
  books?: PageJson<BookJson>;
  oneshot?: PageJson<BookJson>;
}
