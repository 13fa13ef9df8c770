import { coverAddress } from '../../content/pictures';
import type { HomeData } from '../../model';

/** Tiles of a row drawn first: the ones a phone's width shows, and a little more. */
export const IN_VIEW_TILES = 5;

/**
 * The covers in view when the home content is first drawn: the first slide's and the
 * first tiles of each row.
 */
export function inViewCovers(
  home: HomeData | undefined,
  base: Parameters<typeof coverAddress>[1],
): string[] {
  const slide = home?.epi?.data?.[0]?.book;
  const tiles = [
    ...(home?.books?.data ?? []).slice(0, IN_VIEW_TILES),
    ...(home?.oneshot?.data ?? []).slice(0, IN_VIEW_TILES),
  ];
  return [...(slide ? [slide] : []), ...tiles].map((record) => coverAddress(record, base));
}
