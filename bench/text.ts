/**
 * How much drawing a server text costs once Zawgyi detection and conversion sit in front of it.
 *
 * 10,000 catalogue-like names (Latin, Unicode Burmese and Zawgyi Burmese) go through
 * `displayText` cold (empty memo) and memoised, in Node and in Chromium. Beside them, in the
 * same Chromium page, a two-column grid of tile-like views (View + Image + ServerText, built
 * with react-native-web as in the web app) is rendered and laid out, and the time per tile is
 * taken, so the text cost can be read against the cost of laying out one tile.
 */
import { join } from 'node:path';

import { build } from 'esbuild';

import { zawgyiProbability } from '../server/seed/myanmar';
import { Prng } from '../server/seed/prng';
import { findChromium, launchChromium, phoneContext } from '../test/browser/chromium';
import {
  displayText,
  forgetDisplayTexts,
  memoCapacity,
  zawgyiThreshold,
} from '../src/content/myanmar_text';
import { printResult, runMain, type Figure } from './lib/report';

const NAME_COUNT = 10_000;
const TILES_PER_ROUND = 200;
const ROUNDS = 25;

// Unicode Burmese words and Latin words that catalogue titles are made of.
const burmeseWords = [
  'မြန်မာ',
  'ရုပ်ပြ',
  'ကျောင်း',
  'ကျွန်တော်',
  'မင်္ဂလာပါ',
  'ချစ်သူ',
  'ညီမလေး',
  'ရွှေ',
  'မြို့',
  'တောင်',
  'ပုံပြင်',
  'နဂါး',
  'စစ်သည်',
  'မှော်',
  'အိပ်မက်',
  'လမင်း',
];
const latinWords = ['Moon', 'Knight', 'Dragon', 'Hunter', 'Shadow', 'Sky', 'Legend', 'Blade'];

type Kind = 'latin' | 'unicode' | 'zawgyi';

// The package ships no types of its own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ZawgyiConverter } = require('myanmar-tools') as {
  ZawgyiConverter: new () => { unicodeToZawgyi(input: string): string };
};

function catalogueNames(): { name: string; kind: Kind }[] {
  const toZawgyi = new ZawgyiConverter();
  const random = new Prng(4);
  const pick = <T>(list: readonly T[]): T => random.pick(list);
  const names: { name: string; kind: Kind }[] = [];
  for (let i = 0; i < NAME_COUNT; i += 1) {
    const roll = random.next();
    if (roll < 0.4) {
      names.push({ name: `${pick(latinWords)} ${pick(latinWords)} ${i}`, kind: 'latin' });
    } else {
      const words = Array.from({ length: random.int(2, 4) }, () => pick(burmeseWords));
      const unicode = `${words.join(' ')} ${i}`;
      names.push(
        roll < 0.7
          ? { name: unicode, kind: 'unicode' }
          : { name: toZawgyi.unicodeToZawgyi(unicode), kind: 'zawgyi' },
      );
    }
  }
  return names;
}

const namesOf = (names: { name: string; kind: Kind }[], kind: Kind) =>
  names.filter((entry) => entry.kind === kind).map((entry) => entry.name);

interface TextFigures {
  firstCallMs: number;
  coldUs: Record<Kind | 'all', number>;
  memoUs: number;
}

/** Runs inside Node and, bundled, inside Chromium: the same code, the same names. */
function measureText(
  names: { name: string; kind: Kind }[],
  api: { displayText: (t: string) => string; forget: () => void; capacity: number },
): TextFigures {
  const now = () => performance.now();
  const firstStart = now();
  api.displayText('\u1019\u103C\u1014\u103A\u1019\u102C');
  const firstCallMs = now() - firstStart;

  // Each kind is timed as one batch, so the clock's own cost stays out of the figures.
  api.forget();
  const coldUs = { latin: 0, unicode: 0, zawgyi: 0, all: 0 };
  let allMs = 0;
  for (const kind of ['latin', 'unicode', 'zawgyi'] as const) {
    const batch = names.filter((entry) => entry.kind === kind).map((entry) => entry.name);
    const start = now();
    for (const name of batch) api.displayText(name);
    const ms = now() - start;
    allMs += ms;
    coldUs[kind] = (ms * 1000) / batch.length;
  }
  coldUs.all = (allMs * 1000) / names.length;

  // The most recent `capacity` names are all in the memo: time them as redraws.
  const recent = names.slice(-api.capacity).map((entry) => entry.name);
  const memoStart = now();
  for (let pass = 0; pass < 5; pass += 1) for (const name of recent) api.displayText(name);
  const memoMs = now() - memoStart;

  return { firstCallMs, coldUs, memoUs: (memoMs * 1000) / (recent.length * 5) };
}

// The page's script: react-native-web tiles and the app's own text module.
const pageEntry = `
// tsx compiles this file keeping function names, which wraps them in __name(...) calls that the
// inlined copy of measureText below carries along.
const __name = (target) => target;
import { createElement as h } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Image, StyleSheet, View } from 'react-native';
import { displayText, forgetDisplayTexts, memoCapacity } from '../src/content/myanmar_text';
import { ServerText } from '../src/content/server_text';

const styles = StyleSheet.create({
  grid: { width: 390, flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: 195, padding: 4 },
  cover: { width: '100%', aspectRatio: 0.7, borderRadius: 6 },
  name: { fontSize: 14, marginTop: 4 },
});
const cover = { uri: 'data:image/gif;base64,R0lGODlhAQABAAAAACwAAAAAAQABAAA=' };

function Tile({ name }) {
  return h(View, { style: styles.tile },
    h(Image, { source: cover, style: styles.cover, accessibilityLabel: name }),
    h(ServerText, { style: styles.name, numberOfLines: 2 }, name));
}

const quantile = (values, q) => [...values].sort((x, y) => x - y)[Math.floor((values.length - 1) * q)];

/**
 * Per-tile time of rendering a grid of tiles and laying it out, for each case in turn within
 * every round (so that drift in the machine's speed hits all cases alike): p25, median, p75.
 */
function tiles({ cases, size, rounds }) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const perTile = cases.map(() => []);
  for (let round = 0; round < rounds + 2; round += 1) {
    cases.forEach(({ names: list, cold }, index) => {
      const names = Array.from({ length: size }, (_, i) => list[(round * size + i) % list.length]);
      if (cold) forgetDisplayTexts();
      else names.forEach(displayText);
      const start = performance.now();
      flushSync(() => root.render(h(View, { style: styles.grid }, names.map((n, i) => h(Tile, { key: i, name: n })))));
      void document.body.offsetHeight;
      const elapsed = performance.now() - start;
      flushSync(() => root.render(null));
      if (round >= 2) perTile[index].push((elapsed * 1000) / size);
    });
  }
  root.unmount();
  host.remove();
  return perTile.map((values) => [0.25, 0.5, 0.75].map((q) => quantile(values, q)));
}

window.bench = {
  text: (names) => (${measureText.toString()})(
    names,
    { displayText, forget: forgetDisplayTexts, capacity: memoCapacity },
  ),
  tiles,
};
`;

const format = (us: number) => `${us.toFixed(2)} µs`;

function printText(where: string, figures: TextFigures): void {
  console.log(`\n${where}: displayText over ${NAME_COUNT} names`);
  console.log(
    `  first call (loads the detector model and rules): ${figures.firstCallMs.toFixed(1)} ms`,
  );
  console.log(
    `  cold, per name: all ${format(figures.coldUs.all)} | Latin ${format(figures.coldUs.latin)} | ` +
      `Unicode ${format(figures.coldUs.unicode)} | Zawgyi ${format(figures.coldUs.zawgyi)}`,
  );
  console.log(`  memoised, per name: ${format(figures.memoUs)}`);
}

function textFigures(where: string, figures: TextFigures): Figure[] {
  return [
    { label: `${where}: first call (loads the detector)`, value: figures.firstCallMs, unit: 'ms' },
    { label: `${where}: cold, per name`, value: figures.coldUs.all, unit: 'µs' },
    { label: `${where}: cold, per Zawgyi name`, value: figures.coldUs.zawgyi, unit: 'µs' },
    { label: `${where}: memoised, per name`, value: figures.memoUs, unit: 'µs' },
  ];
}

async function inChromium(names: { name: string; kind: Kind }[]): Promise<Figure[]> {
  if (findChromium() === undefined) {
    console.log('\nChromium not found (set CHROMIUM_PATH): the tile comparison is skipped.');
    return [];
  }
  const bundle = await build({
    stdin: { contents: pageEntry, loader: 'tsx', resolveDir: join(__dirname) },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    minify: true,
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    jsx: 'automatic',
    logLevel: 'error',
  });
  const script = bundle.outputFiles[0]?.text ?? '';
  const browser = await launchChromium();
  try {
    const page = await (await phoneContext(browser)).newPage();
    // The page and its script come from memory.
    await page.setContent('<!doctype html><meta charset="utf-8"><body>');
    await page.addScriptTag({ content: script });
    type TileRun = { cases: { names: string[]; cold: boolean }[]; size: number; rounds: number };
    type Quartiles = [number, number, number];
    type BenchWindow = {
      bench: { text(n: typeof names): TextFigures; tiles(run: TileRun): Quartiles[] };
    };
    const text = await page.evaluate(
      (list) => (window as unknown as BenchWindow).bench.text(list),
      names,
    );
    printText('Chromium', text);

    const cases = [
      { label: 'Latin names', names: namesOf(names, 'latin'), cold: false },
      { label: 'Unicode names', names: namesOf(names, 'unicode'), cold: false },
      { label: 'Zawgyi names, memoised', names: namesOf(names, 'zawgyi'), cold: false },
      { label: 'Zawgyi names, cold', names: namesOf(names, 'zawgyi'), cold: true },
    ];
    const results = await page.evaluate(
      (run) => (window as unknown as BenchWindow).bench.tiles(run),
      { cases, size: TILES_PER_ROUND, rounds: ROUNDS },
    );

    console.log(
      `\nChromium: one tile (View + Image + ServerText) rendered and laid out in a grid of ` +
        `${TILES_PER_ROUND}, ${ROUNDS} rounds, cases interleaved: median (p25-p75)`,
    );
    cases.forEach(({ label }, index) => {
      const [low, mid, high] = results[index] ?? [NaN, NaN, NaN];
      console.log(
        `  ${label.padEnd(24)} ${format(mid)} per tile (${low.toFixed(0)}-${high.toFixed(0)})`,
      );
    });
    const median = (index: number) => results[index]?.[1] ?? NaN;
    const tile = median(0);
    console.log('\nRatios (Chromium, side by side in this run)');
    console.log(
      `  cold text per name / Latin tile: ${(text.coldUs.all / tile).toFixed(3)} (all names), ` +
        `${(text.coldUs.zawgyi / tile).toFixed(3)} (Zawgyi names)`,
    );
    console.log(`  memoised text per name / Latin tile: ${(text.memoUs / tile).toFixed(4)}`);
    console.log(
      `  tile with cold Zawgyi name / with memoised one: ${(median(3) / median(2)).toFixed(2)}`,
    );
    return [
      ...textFigures('Chromium', text),
      ...cases.map(({ label }, index) => ({
        label: `Chromium: one tile, ${label} (median)`,
        value: median(index),
        unit: 'µs',
      })),
      { label: 'cold text per name / Latin tile', value: text.coldUs.all / tile, unit: 'x' },
      {
        label: 'tile with cold Zawgyi name / with memoised one',
        value: median(3) / median(2),
        unit: 'x',
      },
    ];
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const names = catalogueNames();
  const zawgyi = namesOf(names, 'zawgyi');
  const detected = zawgyi.filter((name) => zawgyiProbability(name) >= zawgyiThreshold);
  console.log(
    `${NAME_COUNT} names: ${namesOf(names, 'latin').length} Latin, ${namesOf(names, 'unicode').length} Unicode, ` +
      `${zawgyi.length} Zawgyi (${detected.length} detected as Zawgyi); memo holds ${memoCapacity}`,
  );

  const api = { displayText, forget: forgetDisplayTexts, capacity: memoCapacity };
  const inNode = measureText(names, api);
  printText('Node', inNode);
  const figures = [...textFigures('Node', inNode), ...(await inChromium(names))];
  printResult({
    name: 'text',
    figures,
    notes: [
      `${NAME_COUNT} names, Latin, Unicode and Zawgyi Burmese; tiles in a grid of ${TILES_PER_ROUND}, ${ROUNDS} rounds`,
    ],
  });
}

runMain(main);
