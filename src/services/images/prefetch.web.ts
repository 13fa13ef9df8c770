/**
 * Starts downloading pictures that are about to be drawn, before the screen that shows
 * them has rendered: the image views' `<img>` elements of the same addresses then take
 * the browser's download in flight (or its memory cache) instead of asking again.
 */
export function prefetchPictures(uris: readonly string[]): void {
  for (const uri of new Set(uris)) {
    const picture = new Image();
    picture.src = uri;
  }
}
