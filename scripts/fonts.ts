/**
 * npm run fonts: the fonts the app ships that are made from others.
 * - `assets/fonts/material_icons.ttf`: the Material Icons font cut down to the glyphs the app
 *   draws (`src/services/icons/glyphs.ts`). The whole font is 357 KB for a handful of icons.
 * - `assets/fonts/zawgyi.woff2`: the text font as WOFF2 for browsers, every glyph kept; its
 *   compression beats brotli over the TrueType file the phones bundle.
 * With `--check [folder]`, fails when the committed files (or that folder's) are not what
 * this makes from today's sources.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import subsetFont from 'subset-font';

import { glyphs } from '../src/services/icons/glyphs';

const ROOT = join(__dirname, '..');
const FONTS = join(ROOT, 'assets/fonts');
const FULL_ICON_FONT = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);
const TEXT_FONT = join(FONTS, 'zawgyi.ttf');

/** Every code point a font may map, for a conversion that keeps all its glyphs. */
function everyCharacter(): string {
  let text = '';
  for (let code = 0; code <= 0xffff; code += 1) {
    if (code < 0xd800 || code > 0xdfff) text += String.fromCharCode(code);
  }
  return text;
}

/** The made fonts by file name, from today's sources. */
export async function madeFonts(): Promise<Map<string, Buffer>> {
  const icons = Object.values(glyphs)
    .map((codePoint) => String.fromCodePoint(codePoint))
    .join('');
  return new Map([
    [
      'material_icons.ttf',
      await subsetFont(readFileSync(FULL_ICON_FONT), icons, { targetFormat: 'truetype' }),
    ],
    [
      'zawgyi.woff2',
      await subsetFont(readFileSync(TEXT_FONT), everyCharacter(), { targetFormat: 'woff2' }),
    ],
  ]);
}

if (require.main === module) {
  void madeFonts().then((fonts) => {
    const [flag, folder = FONTS] = process.argv.slice(2);
    for (const [name, bytes] of fonts) {
      const path = join(folder, name);
      if (flag !== '--check') {
        writeFileSync(path, bytes);
        console.log(`${path}: ${bytes.length} bytes`);
        continue;
      }
      let committed: Buffer | undefined;
      try {
        committed = readFileSync(path);
      } catch {
        committed = undefined;
      }
      if (committed === undefined || !bytes.equals(committed)) {
        console.error(`${basename(path)} is not what today's sources make: run npm run fonts`);
        process.exitCode = 1;
      }
    }
  });
}
