import { ICON_FONT_FAMILY } from '../icons/glyphs';

/** A bundled file's address: the web export gives it as a string, the dev server as a source. */
function addressOf(asset: unknown): string | undefined {
  if (typeof asset === 'string') return asset;
  if (typeof asset === 'object' && asset !== null && 'uri' in asset) {
    const { uri } = asset as { uri: unknown };
    if (typeof uri === 'string') return uri;
  }
  return undefined;
}

/** How long a face that failed to load waits before it is fetched again. */
const FACE_RETRY_MS = 5000;

/**
 * Registers a font face with the document and starts fetching it now. `swap` draws text in
 * the fallback until the face is in; `block` draws it invisible meanwhile (an icon's glyph
 * in a fallback font is a box). A face that fails to load (the network went down) is fetched
 * again when the browser is back online, or a few seconds later, so it never stays missing.
 */
function registerFace(
  family: string,
  asset: unknown,
  format: 'truetype' | 'woff2',
  display: FontDisplay,
): Promise<void> {
  const address = addressOf(asset);
  if (address === undefined || typeof document === 'undefined' || !('fonts' in document)) {
    return Promise.resolve();
  }
  const face = new FontFace(family, `url(${JSON.stringify(address)}) format("${format}")`, {
    display,
  });
  document.fonts.add(face);
  return face.load().then(
    () => undefined,
    () => {
      // A failed face stays failed: a new one takes its place.
      document.fonts.delete(face);
      let retried = false;
      const retry = () => {
        if (retried) return;
        retried = true;
        clearTimeout(timer);
        window.removeEventListener('online', retry);
        registerFace(family, asset, format, display);
      };
      const timer = setTimeout(retry, FACE_RETRY_MS);
      window.addEventListener('online', retry);
    },
  );
}

// At start-up, before the first screen is drawn: the text font, and the icon font, which an
// error view needs even when the network went down after the app was opened.
/** Settles when the text font is in, or its first fetch failed (the fallback draws then). */
export const textFontIn = registerFace(
  'zawgyi',
  require('../../../assets/fonts/zawgyi.woff2'),
  'woff2',
  'swap',
);
registerFace(
  ICON_FONT_FAMILY,
  require('../../../assets/fonts/material_icons.ttf'),
  'truetype',
  'block',
);

/**
 * The browser draws at once: the faces above are registered when the app's script starts
 * and fetched in parallel with it, so nothing waits behind a blank splash.
 */
export function useAppFonts(): boolean {
  return true;
}
