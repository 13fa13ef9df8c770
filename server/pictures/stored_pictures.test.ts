/** @jest-environment node */
import sharp from 'sharp';

import { encodeDrawnParts, partHeights } from './stored_pictures';

describe('a tall page is cut into parts', () => {
  it.each([
    // width, height, the parts' heights
    [1600, 4800, [4800]],
    [1600, 4801, [2401, 2400]],
    [1600, 20_000, [2858, 2857, 2857, 2857, 2857, 2857, 2857]],
    [100, 700, [175, 175, 175, 175]],
  ])('%s x %s: %j', (width, height, heights) => {
    const parts = partHeights(width, height);
    expect(parts).toEqual(heights);
    expect(parts.length === 1 || parts.every((part) => part <= 2 * width)).toBe(true);
  });

  it('as the seed draws it: JPEG parts, top to bottom', async () => {
    const [width, height] = [400, 1800];
    const pixels = Buffer.alloc(width * height * 4);
    // Red above, blue below: the order shows in the parts.
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        pixels.set(y < height / 2 ? [220, 20, 20, 255] : [20, 20, 220, 255], (y * width + x) * 4);
      }
    }
    const parts = await encodeDrawnParts({ pixels, width, height });
    const drawn = await Promise.all(
      parts.map(async (part) => {
        const { data, info } = await sharp(part).raw().toBuffer({ resolveWithObject: true });
        const redAt = (row: number) => data[(row * info.width + 10) * info.channels] ?? 0;
        return [
          (await sharp(part).metadata()).format,
          info.width,
          info.height,
          redAt(5) > 128,
          redAt(info.height - 5) > 128,
        ];
      }),
    );
    expect(drawn).toEqual([
      ['jpeg', 400, 600, true, true],
      ['jpeg', 400, 600, true, false],
      ['jpeg', 400, 600, false, false],
    ]);
  });
});
