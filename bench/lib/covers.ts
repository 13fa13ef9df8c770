/**
 * The covers the home screen draws for the demo server's home feed, worked out from the
 * feed itself with the app's own cover rule.
 */
import { homeFeedAddress } from '../../src/content/content_api';
import { coverAddress } from '../../src/content/pictures';
import { demoApi, fetchData, type BookJson, type HomeFeedJson } from '../../test/browser/content';

export interface HomeCovers {
  /** One per latest episode: the cover of the episode's book (the slider). */
  slides: string[];
  series: string[];
  oneshots: string[];
}

function coverOf(book: BookJson | undefined, apiBaseUrl: string): string {
  const pictures = {
    globalImage: book?.global_image ?? undefined,
    localImage: book?.local_image ?? undefined,
  };
  return new URL(coverAddress(pictures, { apiBaseUrl })).href;
}

export async function homeCovers(apiBaseUrl: string): Promise<HomeCovers> {
  const [first] = await fetchData<HomeFeedJson[]>(homeFeedAddress(demoApi(apiBaseUrl)));
  const covers = (books: (BookJson | undefined)[] = []) =>
    books.map((book) => coverOf(book, apiBaseUrl));
  return {
    slides: covers(first?.epi?.data?.map((episode) => episode.book)),
    series: covers(first?.books?.data),
    oneshots: covers(first?.oneshot?.data),
  };
}

export function allCovers(covers: HomeCovers): string[] {
  return [...new Set([...covers.slides, ...covers.series, ...covers.oneshots])];
}
