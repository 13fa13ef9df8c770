/**
 * The demo catalogue as a client sees it, asked from Node through the app's own address
 * builders: journeys and benchmarks pick their books and episodes from it.
 */
import {
  episodesAddress,
  firstPageAddress,
  homeFeedAddress,
  type ApiSettings,
} from '../../src/content/content_api';
import { DEVELOPMENT_API_SECRET } from '../../src/config/settings';
import { isUsableGlobalImage } from '../../src/content/pictures';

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

/** Whether a name is printable ASCII only: journeys find controls by such names exactly. */
export const isLatin = (text: string) => /^[\x20-\x7e]*$/.test(text);

/** Whether a record's picture list is one the app draws (see `isUsableGlobalImage`). */
export const usablePictures = (text: string | null | undefined) =>
  isUsableGlobalImage(text ?? undefined);

/** The pages the reader shows for an episode: its usable picture list, split at the commas. */
export const episodePages = (episode: EpisodeJson): string[] =>
  usablePictures(episode.global_image) ? (episode.global_image ?? '').split(',') : [];

/** The books of the home screen's series row, as the server sends them. */
export async function homeSeries(api: ApiSettings): Promise<BookJson[]> {
  const sections = await fetchData<HomeFeedJson[]>(homeFeedAddress(api));
  return sections.flatMap((section) => section.books?.data ?? []);
}

/** A book's episodes, in the server's order. */
export const episodesOf = (bookId: number, api: ApiSettings) =>
  fetchData<EpisodeJson[]>(episodesAddress(String(bookId), api));

/** The first series of the home row with a Latin-script name whose episodes are `wanted`. */
export async function findHomeSeries(
  api: ApiSettings,
  wanted: (episodes: EpisodeJson[]) => boolean,
): Promise<{ book: BookJson; episodes: EpisodeJson[] } | undefined> {
  for (const book of (await homeSeries(api)).filter((candidate) => isLatin(candidate.name))) {
    const episodes = await episodesOf(book.id, api);
    if (wanted(episodes)) return { book, episodes };
  }
  return undefined;
}

/**
 * A series of the home row whose name and episode names are all in Latin script, and whose
 * episodes are as `wanted`; throws when there is none.
 */
export async function findLatinHomeBook(
  api: ApiSettings,
  wanted: (episodes: EpisodeJson[]) => boolean,
): Promise<{ book: BookJson; episodes: EpisodeJson[] }> {
  const found = await findHomeSeries(
    api,
    (episodes) => episodes.every((episode) => isLatin(episode.name)) && wanted(episodes),
  );
  if (found === undefined) throw new Error('no such book on the home screen');
  return found;
}

/** The first episode that is `wanted`, of a series of the home row with a Latin-script name. */
export async function findHomeEpisode(
  api: ApiSettings,
  wanted: (episode: EpisodeJson) => boolean,
): Promise<{ book: BookJson; episode: EpisodeJson } | undefined> {
  const found = await findHomeSeries(api, (episodes) => episodes.some(wanted));
  const episode = found?.episodes.find(wanted);
  return found && episode ? { book: found.book, episode } : undefined;
}
