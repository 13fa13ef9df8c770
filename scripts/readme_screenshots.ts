/**
 * npm run screenshots: runs the browser journeys that photograph the app and copies the
 * README's pictures from e2e/output/ into docs/screenshots/, so they are never made by hand.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const OUTPUT = join(ROOT, 'e2e', 'output');
const DOCS = join(ROOT, 'docs', 'screenshots');

/** The README's picture and the journey screenshot it is. */
const README_PICTURES: Readonly<Record<string, string>> = {
  'home_light.png': 'home_light.png',
  'home_dark.png': 'home_dark.png',
  'book.png': 'widths_phone_book.png',
  'reader.png': 'widths_phone_reader.png',
  'desktop_grid.png': 'widths_desktop_grid.png',
  'desktop_book.png': 'widths_desktop_book.png',
};

const journeys = ['e2e/themes.e2e.ts', 'e2e/widths.e2e.ts'];
const run = spawnSync('npx', ['tsx', 'e2e/run.ts', ...journeys], { cwd: ROOT, stdio: 'inherit' });
if (run.status !== 0) process.exit(run.status ?? 1);

mkdirSync(DOCS, { recursive: true });
for (const [picture, shot] of Object.entries(README_PICTURES)) {
  const from = join(OUTPUT, shot);
  if (!existsSync(from)) throw new Error(`the journeys made no ${shot}`);
  copyFileSync(from, join(DOCS, picture));
  console.log(`docs/screenshots/${picture} <- e2e/output/${shot}`);
}
