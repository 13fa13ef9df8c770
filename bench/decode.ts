/**
 * What strict decoding costs over a bare `JSON.parse`: a 1,000-book page of a category and a
 * 300-episode list go from reply text to records (`parseJson` + `fromJson`, the path every
 * reply takes) and, alternating with it in the same process, through `JSON.parse` alone.
 * Target: strict decoding at most 1.5 times `JSON.parse`.
 *
 * Then hostile replies, alternating with the 1,000-book page: that page with one fraction
 * in one book, which must not send the rest of the body the slow way, and with one in every
 * book, a single one of them ("4.50") one that `JSON.parse` would change; strings of about
 * 200 KB of number-like characters ("1e1e…", "1.1.…"), which the check for fractions and
 * exponents must pass in one sweep; members of 8,192 and 50,000 fractions; and addresses
 * nested 5,000 and 100,000 arrays deep, which must fail as a decoding error rather than
 * overflow the stack. Target: time per KB within 2 times the normal page's (the 50,000
 * fractions are only reported).
 *
 * The decoding modules are bundled first, as the app ships them. Loaded one by one through
 * tsx instead, every call between modules would go through the getter that its CommonJS
 * output puts on each export, a cost the app's bundle does not have.
 */
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { build } from 'esbuild';

import { envelope, paginatorPage } from '../server/http/records';
import type { BookResponseOb } from '../src/page/main_page/book_response_ob';
import type { SingleBookResponseOb } from '../src/page/single_book/single_book_repsonse_ob';
import type { JsonObject, JsonValue } from '../src/content/json/json_value';
import { describeMachine } from './lib/machine';
import { atMost, median, printResult, runMain, type Figure } from './lib/report';
import { interleavedRounds, perRoundRatios } from './lib/rounds';

interface Decoding {
  parseJson(text: string): JsonValue;
  isJsonObject(value: unknown): value is JsonObject;
  BookResponseOb: typeof BookResponseOb;
  SingleBookResponseOb: typeof SingleBookResponseOb;
}

async function loadDecoding(): Promise<Decoding> {
  const root = join(__dirname, '..');
  const bundle = await build({
    stdin: {
      contents: [
        "export { parseJson } from './src/content/json/parse_json';",
        "export { isJsonObject } from './src/content/json/json_value';",
        "export { BookResponseOb } from './src/page/main_page/book_response_ob';",
        "export { SingleBookResponseOb } from './src/page/single_book/single_book_repsonse_ob';",
      ].join('\n'),
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'neutral',
    logLevel: 'warning',
  });
  const code = bundle.outputFiles[0]!.text;
  return (await import(
    `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`
  )) as Decoding;
}

const TARGET = 1.5;
const HOSTILE_TARGET = 2;
const HOSTILE_CHARS = 200_000;
/** The hostile bodies that are mostly numbers, where `JSON.parse` itself is slower per KB. */
const FRACTIONS = /fractions in a member/;
const ROUNDS = 101;
const BATCH = 10;

const names = ['မြန်မာ ရုပ်ပြ', 'Moon Knight', 'ရွှေ နဂါး', 'Shadow Legend', 'လမင်း ပုံပြင်', 'Sky Hunter'];
const stamp = (i: number) => `2024-0${1 + (i % 9)}-1${i % 10} 0${i % 10}:3${i % 10}:00`;

function book(i: number) {
  return {
    id: 1000 + i,
    category_id: 1 + (i % 2),
    status: 'active',
    name: `${names[i % names.length]} ${i}`,
    local_image: `covers/book-${1000 + i}.png`,
    global_image: i % 3 === 0 ? `https://cdn.example.com/covers/book-${1000 + i}.jpg` : '',
    description: `${names[(i + 1) % names.length]}: the story of "chapter" ${i}, told in pictures.`,
    created_at: stamp(i),
    updated_at: stamp(i + 1),
  };
}

/**
 * `rating`: the member more, a fraction, that no record reads, given to the books for which
 * it returns a number.
 */
function bookPageText(rating: (i: number) => number | undefined = () => undefined): string {
  const data = Array.from({ length: 1000 }, (_, i) => {
    const given = rating(i);
    return given === undefined ? book(i) : { ...book(i), rating: given };
  });
  const path = 'http://127.0.0.1:8080/api/v1/book';
  return JSON.stringify(envelope(paginatorPage(data, 1, data.length, path)));
}

/** The page with a rating in every book, and one written as `JSON.parse` would not keep it. */
function everyBookRatedText(): string {
  return bookPageText((i) => 1 + (i % 8) / 2).replace('"rating":4.5', '"rating":4.50');
}

function episodeListText(): string {
  const owner = book(7);
  const data = Array.from({ length: 300 }, (_, i) => ({
    id: 50_000 + i,
    book_id: owner.id,
    status: 'active',
    name: `အပိုင်း ${300 - i}`,
    local_image: Array.from({ length: 12 }, (_, p) => `pages/${50_000 + i}-${p + 1}.png`).join(','),
    global_image: i % 2 === 0 ? '' : `https://cdn.example.com/pages/${50_000 + i}-1.jpg`,
    description: `Episode ${300 - i} of ${owner.name}`,
    created_at: stamp(i),
    updated_at: stamp(i + 2),
    book: owner,
  }));
  return JSON.stringify(envelope(data));
}

const hostilePageText = (members: string): string =>
  `{"message":"success","status_code":200,"data":{"current_page":1,"data":[],${members}}}`;

/** `bounded`: held to the target; the others are only reported. */
const hostileBodies: { label: string; text: string; bounded: boolean }[] = [
  {
    label: 'hostile: 1,000-book page with one fraction',
    text: bookPageText((i) => (i === 500 ? 4.5 : undefined)),
    bounded: true,
  },
  {
    label: 'hostile: 1,000-book page, a fraction in each book, one of them "4.50"',
    text: everyBookRatedText(),
    bounded: true,
  },
  {
    label: 'hostile: "1e" run in a string',
    text: hostilePageText(`"path":"${'1e'.repeat(HOSTILE_CHARS / 2)}"`),
    bounded: true,
  },
  {
    label: 'hostile: "1." run in a string',
    text: hostilePageText(`"path":"${'1.'.repeat(HOSTILE_CHARS / 2)}1"`),
    bounded: true,
  },
  {
    label: 'hostile: 50,000 fractions in a member',
    text: hostilePageText(
      `"extra":[${Array(HOSTILE_CHARS / 4)
        .fill('1.5')
        .join(',')}]`,
    ),
    bounded: false,
  },
  {
    label: 'hostile: 8,192 fractions in a member',
    text: hostilePageText(`"extra":[${Array(8192).fill('1.5').join(',')}]`),
    bounded: true,
  },
  {
    label: 'hostile: address nested 5,000 deep',
    text: hostilePageText(`"next_page_url":${'['.repeat(5000)}1${']'.repeat(5000)}`),
    bounded: true,
  },
  {
    label: 'hostile: address nested 100,000 deep',
    text: hostilePageText(
      `"next_page_url":${'['.repeat(HOSTILE_CHARS / 2)}1${']'.repeat(HOSTILE_CHARS / 2)}`,
    ),
    bounded: true,
  },
];

interface Case {
  label: string;
  text: string;
  decode: (text: string) => unknown;
  check: (decoded: unknown) => boolean;
}

function casesFor(decoding: Decoding): Case[] {
  const { parseJson, isJsonObject, BookResponseOb, SingleBookResponseOb } = decoding;
  const objectOf = (text: string): JsonObject => {
    const value = parseJson(text);
    if (!isJsonObject(value)) throw new Error('bench text must be an object');
    return value;
  };
  return [
    {
      label: '1,000-book page',
      text: bookPageText(),
      decode: (text) => BookResponseOb.fromJson(objectOf(text)),
      check: (decoded) => (decoded as BookResponseOb).data?.data?.length === 1000,
    },
    {
      label: '300-episode list',
      text: episodeListText(),
      decode: (text) => SingleBookResponseOb.fromJson(objectOf(text)),
      check: (decoded) => (decoded as SingleBookResponseOb).data?.length === 300,
    },
  ];
}

let sink = 0;
const kib = (text: string) => (text.length / 1024).toFixed(0);

function timeBatch(run: () => unknown): number {
  const start = performance.now();
  for (let i = 0; i < BATCH; i++) sink += run() === undefined ? 0 : 1;
  return (performance.now() - start) / BATCH;
}

/** Two decodes timed in batches, alternating round by round after `warmUp` rounds. */
function alternate(first: () => unknown, second: () => unknown, warmUp: number) {
  return interleavedRounds(
    ['first', 'second'] as const,
    ROUNDS,
    (which) => timeBatch(which === 'first' ? first : second),
    { warmUp },
  );
}

/** A decode that either gives records or fails as a decoding error; anything else is a fault. */
function decodeOrRefuse(decode: (text: string) => unknown, text: string): unknown {
  try {
    return decode(text);
  } catch (error) {
    if (error instanceof Error && error.name === 'DecodeError') return error;
    throw error;
  }
}

/** Time per KB of each hostile body over the normal page's, alternating in one run. */
async function hostileFigures(normal: Case): Promise<Figure[]> {
  const figures: Figure[] = [];
  const perKb = (ms: number, text: string) => ms / (text.length / 1024);
  for (const { label, text, bounded } of hostileBodies) {
    const times = await alternate(
      () => normal.decode(normal.text),
      () => decodeOrRefuse(normal.decode, text),
      1,
    );
    const normalPerKb = times.first.map((ms) => perKb(ms, normal.text));
    const hostilePerKb = times.second.map((ms) => perKb(ms, text));
    const ratio = median(perRoundRatios(hostilePerKb, normalPerKb));
    console.log(
      `${label}: ${kib(text)} KiB, against ${median(normalPerKb).toFixed(4)} ms/KB for ${normal.label}`,
    );
    figures.push(
      { label: `${label}: per KB`, value: median(hostilePerKb), unit: 'ms' },
      bounded
        ? atMost(`${label}: per KB over a normal page`, ratio, 'x', HOSTILE_TARGET)
        : { label: `${label}: per KB over a normal page`, value: ratio, unit: 'x' },
    );
    if (!FRACTIONS.test(label)) continue;
    // What no decoder that reads the whole text can go below: `JSON.parse` of the same body.
    const floor = await alternate(
      () => normal.decode(normal.text),
      () => JSON.parse(text),
      1,
    );
    const floorRatio = perRoundRatios(
      floor.second.map((ms) => perKb(ms, text)),
      floor.first.map((ms) => perKb(ms, normal.text)),
    );
    figures.push({
      label: `${label}: JSON.parse alone, per KB over a normal page`,
      value: median(floorRatio),
      unit: 'x',
    });
  }
  return figures;
}

async function main(): Promise<void> {
  const cases = casesFor(await loadDecoding());
  const figures: Figure[] = [];
  let strictPerKb = Number.NaN;
  console.log(`decode bench: ${ROUNDS} rounds of ${BATCH} decodes each, alternating`);
  for (const { label, text, decode, check } of cases) {
    if (!check(decode(text))) throw new Error(`${label}: the records did not come out whole`);
    const { first: plain, second: strict } = await alternate(
      () => JSON.parse(text),
      () => decode(text),
      2,
    );
    if (label === cases[0]!.label) strictPerKb = median(strict) / (text.length / 1024);
    console.log(`${label}: ${kib(text)} KiB`);
    figures.push(
      { label: `${label}: JSON.parse`, value: median(plain), unit: 'ms' },
      { label: `${label}: strict decode`, value: median(strict), unit: 'ms' },
      atMost(`${label}: ratio`, median(perRoundRatios(strict, plain)), 'x', TARGET),
    );
  }

  figures.push({
    label: `${cases[0]!.label}: strict decode per KB`,
    value: strictPerKb,
    unit: 'ms',
  });
  figures.push(...(await hostileFigures(cases[0]!)));

  const machine = describeMachine();
  printResult({
    name: 'decode',
    figures,
    notes: [`${machine.cpuModel}, ${machine.cpus} CPUs, Node ${machine.node}`, `checksum ${sink}`],
  });
}

runMain(main);
