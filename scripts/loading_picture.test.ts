/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { lightTheme } from '../src/theme';

/** The loading picture (LOADING_PICTURE), drawn by `npm run assets` (scripts/make_assets.mjs). */
const FILE = join(__dirname, '..', 'assets', 'ss.gif');
const SIZE = 96;
const FRAMES = 20;

interface GifFrame {
  /** Whether the frame's graphic control names a transparent colour, and which. */
  transparentIndex: number | undefined;
  /** How the frame is disposed of before the next one (2: its area is cleared). */
  disposal: number;
}

/** The frames of a GIF as its blocks give them: each image and the control before it. */
function gifFrames(bytes: Buffer): { width: number; height: number; frames: GifFrame[] } {
  if (bytes.toString('latin1', 0, 6) !== 'GIF89a') throw new Error('not a GIF89a');
  const width = bytes.readUInt16LE(6);
  const height = bytes.readUInt16LE(8);
  const colourTable = (packed: number) => (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0);
  let at = 13 + colourTable(bytes[10] ?? 0);
  const skipSubBlocks = () => {
    while ((bytes[at] ?? 0) !== 0) at += (bytes[at] ?? 0) + 1;
    at += 1;
  };
  const frames: GifFrame[] = [];
  let control: GifFrame = { transparentIndex: undefined, disposal: 0 };
  for (;;) {
    const introducer = bytes[at];
    if (introducer === 0x3b) break;
    if (introducer === 0x21) {
      const label = bytes[at + 1];
      at += 2;
      if (label === 0xf9) {
        const packed = bytes[at + 1] ?? 0;
        control = {
          transparentIndex: packed & 1 ? bytes[at + 4] : undefined,
          disposal: (packed >> 2) & 7,
        };
      }
      skipSubBlocks();
    } else if (introducer === 0x2c) {
      at += 10 + colourTable(bytes[at + 9] ?? 0) + 1; // the descriptor, a colour table, LZW size
      skipSubBlocks();
      frames.push(control);
      control = { transparentIndex: undefined, disposal: 0 };
    } else {
      throw new Error(`unexpected GIF block ${String(introducer)} at ${at}`);
    }
  }
  return { width, height, frames };
}

const hex = (red: number, green: number, blue: number) =>
  `#${[red, green, blue].map((part) => part.toString(16).padStart(2, '0')).join('')}`.toUpperCase();

describe('the loading picture', () => {
  const bytes = readFileSync(FILE);

  it('keeps its size and frames, each with a transparent colour that clears the last', () => {
    const { width, height, frames } = gifFrames(bytes);
    expect([width, height, frames.length]).toEqual([SIZE, SIZE, FRAMES]);
    for (const frame of frames) {
      expect(frame.transparentIndex).toBeDefined();
      expect(frame.disposal).toBe(2);
    }
  });

  it('draws the red dots on a transparent ground, with no edge blended with a colour of its own', async () => {
    const { data, info } = await sharp(bytes, { animated: true })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([info.width, info.pageHeight, info.height]).toEqual([SIZE, SIZE, SIZE * FRAMES]);
    const drawnFrames = new Set<string>();
    for (let frame = 0; frame < FRAMES; frame++) {
      const pixels = data.subarray(frame * SIZE * SIZE * 4, (frame + 1) * SIZE * SIZE * 4);
      const colours = new Map<string, number>();
      for (let at = 0; at < pixels.length; at += 4) {
        const alpha = pixels[at + 3] ?? 0;
        const key =
          alpha === 0
            ? 'ground'
            : `${hex(pixels[at] ?? 0, pixels[at + 1] ?? 0, pixels[at + 2] ?? 0)}/${alpha}`;
        colours.set(key, (colours.get(key) ?? 0) + 1);
      }
      // Only the ground and the accent red, fully drawn; the ground is the most of it.
      expect([...colours.keys()].sort()).toEqual([`${lightTheme.accent}/255`, 'ground']);
      const red = colours.get(`${lightTheme.accent}/255`) ?? 0;
      // Three dots of a twelfth of the side in radius.
      expect(red / (3 * Math.PI * (SIZE / 12) ** 2)).toBeCloseTo(1, 1);
      const corner = (x: number, y: number) => pixels[(y * SIZE + x) * 4 + 3];
      expect([
        corner(0, 0),
        corner(SIZE - 1, 0),
        corner(0, SIZE - 1),
        corner(SIZE - 1, SIZE - 1),
      ]).toEqual([0, 0, 0, 0]);
      drawnFrames.add(Buffer.from(pixels).toString('base64'));
    }
    // The dots bounce: frames differ.
    expect(drawnFrames.size).toBeGreaterThan(FRAMES / 2);
  });
});
