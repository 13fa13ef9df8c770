/** How sharply a page draws the pictures it shows: their pixels per device pixel. */
import type { Page } from 'playwright-core';

/** The sharpest the store promises: two picture pixels per CSS pixel. */
const PROMISED_DENSITY = 2;

export interface DrawnPicture {
  url: string;
  /** Picture pixels per device pixel along the side the box fills (1 or more: not blurred). */
  sharpness: number;
}

/** Every picture of the demo server's that the page draws with a size, and how sharply. */
export async function drawnPictures(page: Page): Promise<DrawnPicture[]> {
  const drawn = await page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => img.complete && img.naturalWidth > 0 && img.currentSrc.includes('/public/'))
      .map((img) => {
        const box = img.getBoundingClientRect();
        return {
          url: img.currentSrc,
          naturalWidth: img.naturalWidth,
          naturalHeight: img.naturalHeight,
          width: box.width,
          height: box.height,
          fit: getComputedStyle(img).objectFit,
          density: window.devicePixelRatio,
        };
      })
      .filter((img) => img.width > 0 && img.height > 0),
  );
  return drawn.map((img) => {
    const across = img.width / img.naturalWidth;
    const down = img.height / img.naturalHeight;
    // CSS pixels per picture pixel: a contained picture is scaled to fit its box, a covering
    // (or stretched) one to fill it along its longer scale.
    const scale =
      img.fit === 'contain'
        ? Math.min(across, down)
        : img.fit === 'scale-down'
          ? Math.min(1, across, down)
          : img.fit === 'none'
            ? 1
            : Math.max(across, down);
    return { url: img.url, sharpness: 1 / scale / Math.min(img.density, PROMISED_DENSITY) };
  });
}
