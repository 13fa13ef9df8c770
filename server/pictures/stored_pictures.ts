/**
 * The form in which the catalogue stores a picture: no wider than its role needs, encoded by
 * sharp (mozjpeg for JPEG). The type stays the one its name gives, since the server's
 * Content-Type follows the name's extension.
 */
import sharp, { type Sharp } from 'sharp';

export type PictureRole = 'cover' | 'page';
export type PictureType = 'jpg' | 'png' | 'gif' | 'webp';

/**
 * Covers: twice the widest the app draws one (a 220 px grid tile); pages: the reader's width
 * on the largest screens.
 */
export const STORED_WIDTH: Record<PictureRole, number> = { cover: 440, page: 1600 };

const JPEG_QUALITY = 80;
const WEBP_QUALITY = 82;
/**
 * A picture that needs no shrinking keeps its own bytes unless its re-encoding is smaller by
 * at least this share: a few per cent are not worth a second lossy pass.
 */
export const WORTH_REENCODING = 0.1;

/** Opaque RGBA pixels, copied out of a canvas (sharp reads them after the canvas may be gone). */
export interface DrawnPicture {
  pixels: Buffer;
  width: number;
  height: number;
}

function encode(image: Sharp, type: Exclude<PictureType, 'gif'>): Promise<Buffer> {
  switch (type) {
    case 'jpg':
      return image.jpeg({ quality: JPEG_QUALITY, mozjpeg: true }).toBuffer();
    case 'png':
      return image.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
    case 'webp':
      return image.webp({ quality: WEBP_QUALITY, effort: 6 }).toBuffer();
  }
}

function shrunk(image: Sharp, role: PictureRole): Sharp {
  return image.resize({ width: STORED_WIDTH[role], withoutEnlargement: true });
}

/** A picture the seed drew, as the catalogue stores it (a JPEG). */
export function encodeDrawn(drawn: DrawnPicture, role: PictureRole): Promise<Buffer> {
  const { pixels, width, height } = drawn;
  const image = sharp(pixels, { raw: { width, height, channels: 4 } }).removeAlpha();
  return encode(shrunk(image, role), 'jpg');
}

/**
 * A picture brought in from outside, as the catalogue stores it. GIFs and animated pictures
 * are kept as they are: shrinking one means a new palette for every frame, for pictures that
 * are rare in comics.
 */
export async function storedForm(
  bytes: Buffer,
  type: PictureType,
  role: PictureRole,
): Promise<Buffer> {
  if (type === 'gif') return bytes;
  const metadata = await sharp(bytes).metadata();
  if ((metadata.pages ?? 1) > 1) return bytes;
  // A phone's photo is stored upright: the re-encoding drops the orientation tag.
  const width = metadata.autoOrient.width;
  const encoded = await encode(shrunk(sharp(bytes).autoOrient(), role), type);
  if (width > STORED_WIDTH[role]) return encoded;
  return encoded.length <= bytes.length * (1 - WORTH_REENCODING) ? encoded : bytes;
}

/**
 * A page taller than this many times its width is cut into parts: a long strip drawn whole
 * decodes to more than a phone draws in one bitmap (Android refuses bitmaps over 100 MB).
 */
export const TALL_PAGE_RATIO = 3;
/** The tallest a part may be, as a multiple of its width. */
export const PAGE_PART_RATIO = 2;

/**
 * The heights of the parts a page of `width` x `height` is cut into, top to bottom: a page
 * that is not tall stays whole; a tall one is cut into as few parts as PAGE_PART_RATIO allows,
 * as even as whole pixels allow (the first ones a pixel taller), so no sliver ends the strip.
 */
export function partHeights(width: number, height: number): number[] {
  if (height <= TALL_PAGE_RATIO * width) return [height];
  const count = Math.ceil(height / (PAGE_PART_RATIO * width));
  const base = Math.floor(height / count);
  const taller = height % count;
  return Array.from({ length: count }, (_, index) => base + (index < taller ? 1 : 0));
}

/**
 * A page brought in from outside, as the catalogue stores it: one picture (`storedForm`), or,
 * for a tall page, its parts top to bottom, each encoded from the same shrunk pixels so they
 * join without a seam. GIFs and animated pictures stay whole, as they are.
 */
export async function storedPageParts(bytes: Buffer, type: PictureType): Promise<Buffer[]> {
  if (type === 'gif') return [bytes];
  const metadata = await sharp(bytes).metadata();
  const { width, height } = metadata.autoOrient;
  if ((metadata.pages ?? 1) > 1 || partHeights(width, height).length === 1) {
    return [await storedForm(bytes, type, 'page')];
  }
  return encodedParts(shrunk(sharp(bytes).autoOrient(), 'page'), type);
}

/** A page the seed drew, as the catalogue stores it: one JPEG, or a tall page's parts. */
export async function encodeDrawnParts(drawn: DrawnPicture): Promise<Buffer[]> {
  const { pixels, width, height } = drawn;
  if (partHeights(width, height).length === 1) return [await encodeDrawn(drawn, 'page')];
  const image = sharp(pixels, { raw: { width, height, channels: 4 } }).removeAlpha();
  return encodedParts(shrunk(image, 'page'), 'jpg');
}

/** `image`'s pixels cut as `partHeights` says, each part encoded on its own. */
async function encodedParts(image: Sharp, type: Exclude<PictureType, 'gif'>): Promise<Buffer[]> {
  const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
  const raw = { width: info.width, height: info.height, channels: info.channels };
  const parts: Buffer[] = [];
  let top = 0;
  for (const partHeight of partHeights(info.width, info.height)) {
    const part = sharp(data, { raw }).extract({
      left: 0,
      top,
      width: info.width,
      height: partHeight,
    });
    parts.push(await encode(part, type));
    top += partHeight;
  }
  return parts;
}
