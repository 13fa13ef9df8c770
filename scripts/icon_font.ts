/**
 * npm run icon-font: the app's icon font, cut from the Material Icons font down to the glyphs
 * it draws (`src/services/icons/glyphs.ts`). With `--check [file]`, fails when the committed cut
 * (or that file) is not the cut of today's glyphs. The whole font is 357 KB for a handful of icons;
 * the cut is what the phones bundle and the browser fetches before the first screen.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { glyphs } from '../src/services/icons/glyphs';

const ROOT = join(__dirname, '..');
export const FULL_FONT = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);
export const ICON_FONT = join(ROOT, 'assets/fonts/material_icons.ttf');

/** The cut font's bytes for the glyphs as they stand. */
export function cutIconFont(): Promise<Buffer> {
  const text = Object.values(glyphs)
    .map((codePoint) => String.fromCodePoint(codePoint))
    .join('');
  return subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
}

if (require.main === module) {
  void cutIconFont().then((bytes) => {
    const [flag, checked = ICON_FONT] = process.argv.slice(2);
    if (flag !== '--check') {
      writeFileSync(ICON_FONT, bytes);
      console.log(`${ICON_FONT}: ${bytes.length} bytes`);
    } else if (!bytes.equals(readFileSync(checked))) {
      console.error(`${checked} is not the cut of today's glyphs: run npm run icon-font`);
      process.exitCode = 1;
    }
  });
}
