import { settings, type Settings } from '../config/settings';

interface Pictures {
  readonly globalImage?: string;
  readonly localImage?: string;
}

/** A `globalImage` is usable when present, not empty, and not the text made of two double quotes. */
export function isUsableGlobalImage(globalImage: string | undefined): globalImage is string {
  return globalImage !== undefined && globalImage !== '' && globalImage !== '""';
}

/** The cover of a book: its full address when usable, else its file among the public pictures. */
export function coverAddress(
  record: Pictures,
  base: Pick<Settings, 'apiBaseUrl'> = settings,
): string {
  if (isUsableGlobalImage(record.globalImage)) return record.globalImage;
  return `${base.apiBaseUrl}public/${record.localImage ?? ''}`;
}

/**
 * What a reader shows of an episode: its page pictures when its `globalImage` is usable
 * (split at every comma, used unchanged), otherwise the image page listing its `localImage`
 * pieces. `pageUrl` is the image page address either way (each piece followed by a comma).
 * An episode with neither shows nothing.
 */
export type ReaderPages =
  | { readonly kind: 'pictures'; readonly images: readonly string[]; readonly pageUrl: string }
  | { readonly kind: 'image-page'; readonly pageUrl: string }
  | { readonly kind: 'nothing'; readonly pageUrl: string };

export function readerPages(
  episode: Pictures | undefined,
  pages: Pick<Settings, 'imagePageUrl'> = settings,
): ReaderPages {
  if (isUsableGlobalImage(episode?.globalImage)) {
    return {
      kind: 'pictures',
      images: episode.globalImage.split(','),
      pageUrl: imagePageAddress(episode.globalImage, pages),
    };
  }
  if (episode?.localImage === undefined) return { kind: 'nothing', pageUrl: pages.imagePageUrl };
  return { kind: 'image-page', pageUrl: imagePageAddress(episode.localImage, pages) };
}

export function imagePageAddress(
  localImage: string | undefined,
  pages: Pick<Settings, 'imagePageUrl'> = settings,
): string {
  const pieces = (localImage ?? '').split(',');
  return `${pages.imagePageUrl}${pieces.map((piece) => `${piece},`).join('')}`.trim();
}
