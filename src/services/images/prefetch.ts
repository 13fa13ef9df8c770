/**
 * Starts downloading pictures that are about to be drawn. On a phone the image views'
 * own loader fetches them as soon as they are laid out, so nothing is done ahead.
 */
export function prefetchPictures(_uris: readonly string[]): void {}
