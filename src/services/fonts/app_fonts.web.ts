import { useEffect } from 'react';

import { afterFirstFrame } from '../../utils/after_first_frame';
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
 * Settles when the face is in (true) or its first fetch failed (false).
 */
function registerFace(family: string, asset: unknown, display: FontDisplay): Promise<boolean> {
  const address = addressOf(asset);
  if (address === undefined || typeof document === 'undefined' || !('fonts' in document)) {
    return Promise.resolve(false);
  }
  const face = new FontFace(family, `url(${JSON.stringify(address)}) format("truetype")`, {
    display,
  });
  document.fonts.add(face);
  return face.load().then(
    () => true,
    () => {
      // A failed face stays failed: a new one takes its place.
      document.fonts.delete(face);
      let retried = false;
      const retry = () => {
        if (retried) return;
        retried = true;
        clearTimeout(timer);
        window.removeEventListener('online', retry);
        registerFace(family, asset, display);
      };
      const timer = setTimeout(retry, FACE_RETRY_MS);
      window.addEventListener('online', retry);
      return false;
    },
  );
}

const TEXT_FONT = require('../../../assets/fonts/zawgyi.ttf');
/** Where a browser notes the text font it has loaded before, by its address. */
const TEXT_FONT_SEEN_KEY = 'panelora.textFontSeen';

function storedTextFont(): string | null {
  try {
    return window.localStorage.getItem(TEXT_FONT_SEEN_KEY);
  } catch {
    return null;
  }
}

let textFontAsked = false;

function askForTextFont(): Promise<void> {
  textFontAsked = true;
  return registerFace('zawgyi', TEXT_FONT, 'swap').then((loaded) => {
    const address = addressOf(TEXT_FONT);
    if (!loaded || address === undefined) return;
    try {
      window.localStorage.setItem(TEXT_FONT_SEEN_KEY, address);
    } catch {
      // Without storage every visit counts as the first.
    }
  });
}

/**
 * The text font comes at start-up only when this browser has loaded this very font before,
 * so that it comes from a cache within the first drawing's short wait and the text is drawn
 * once, in its font. On a first visit its 70 KB would be on the way to the first drawing over
 * a slow network: the screen is drawn in the fallback font, and the font is asked for once
 * that drawing is on screen (`useAppFonts`), swapping in when it arrives.
 */
const textFontCached = typeof window !== 'undefined' && storedTextFont() === addressOf(TEXT_FONT);

/** Settles when the text font is in, or its first fetch failed, or it is left for later. */
export const textFontIn: Promise<void> = textFontCached ? askForTextFont() : Promise.resolve();

// At start-up, before the first screen is drawn: the icon font, which an error view needs
// even when the network went down after the app was opened.
registerFace(ICON_FONT_FAMILY, require('../../../assets/fonts/material_icons.ttf'), 'block');

/** Runs `work` once the page has painted its first text or picture. */
function afterFirstContentfulPaint(work: () => void): void {
  const supported =
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes?.includes('paint') === true;
  if (!supported) {
    afterFirstFrame(work);
    return;
  }
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntriesByName('first-contentful-paint').length) return;
    observer.disconnect();
    work();
  });
  observer.observe({ type: 'paint', buffered: true });
}

/**
 * The browser draws at once: the faces above are registered when the app's script starts
 * and fetched in parallel with it, so nothing waits behind a blank splash. A text font left
 * for later is asked for once the first drawing's text is on screen.
 */
export function useAppFonts(): boolean {
  useEffect(() => {
    if (!textFontAsked) afterFirstContentfulPaint(() => void askForTextFont());
  }, []);
  return true;
}
