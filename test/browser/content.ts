/**
 * The demo catalogue as a client sees it, asked from Node through the app's own address
 * builders: journeys and benchmarks pick their books and episodes from it.
 */
import { type ApiSettings } from '../../src/services/addresses';
import { DEVELOPMENT_API_SECRET } from '../../src/config/settings';

/** The addresses of a server at `apiBaseUrl`, with the access value the demo server takes. */
export function demoApi(apiBaseUrl: string): ApiSettings {
  return { apiBaseUrl, apiSecret: DEVELOPMENT_API_SECRET };
}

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
