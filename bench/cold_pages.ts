/**
 * What a reply that is not cached costs at the start and at the end of a long list: the
 * demo catalogue with 100,000 books more (50,000 per category, 300,000 episodes), a
 * category's page 2 and its last page, and the home feed's, each built from the catalogue
 * and serialised as the server does on a cache miss, alternating round by round. Target:
 * the last page at most 1.2 times page 2. Also reported: the first page read after the
 * catalogue changed, which reads each list's order anew.
 *
 *   npm run bench -- cold_pages            101 rounds
 *   npm run bench -- --quick cold_pages    11 rounds
 */
import { performance } from 'node:perf_hooks';

import { PER_PAGE } from '../server/catalogue/catalogue';
import { booksPage, envelope, episodesPage, type Json } from '../server/http/records';
import { CATEGORY_SERIES } from '../server/catalogue/schema';
import { SqliteCatalogue } from '../server/catalogue/sqlite_catalogue';
import { ensureCatalogue } from './lib/demo';
import { atMost, isQuick, median, printResult, runMain, type Figure } from './lib/report';
import { interleavedRounds, perRoundRatios } from './lib/rounds';

const FILLER_BOOKS = 100_000;
const TARGET = 1.2;
const BATCH = 20;
const BASE_URL = 'http://127.0.0.1:8080/';

let sink = 0;

function serialised(data: Json): number {
  return Buffer.byteLength(JSON.stringify(envelope(data)), 'utf8');
}

/** Milliseconds per reply, over a batch of the same reply. */
async function timed(build: () => Promise<number>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < BATCH; i++) sink += await build();
  return (performance.now() - start) / BATCH;
}

async function main(): Promise<void> {
  const dataDir = await ensureCatalogue(FILLER_BOOKS);
  const rounds = isQuick() ? 11 : 101;
  const figures: Figure[] = [];

  const fresh = new SqliteCatalogue(dataDir);
  const firstStart = performance.now();
  sink += serialised(booksPage(await fresh.books(CATEGORY_SERIES, 1), 1, BASE_URL));
  const firstMs = performance.now() - firstStart;
  await fresh.close();
  figures.push({ label: 'first category page after a change', value: firstMs, unit: 'ms' });

  const catalogue = new SqliteCatalogue(dataDir);
  try {
    const lists = [
      {
        name: 'category page',
        lastPage: Math.ceil((await catalogue.books(CATEGORY_SERIES, 1)).total / PER_PAGE),
        build: async (page: number) =>
          serialised(booksPage(await catalogue.books(CATEGORY_SERIES, page), page, BASE_URL)),
      },
      {
        name: 'home feed episodes',
        lastPage: Math.ceil((await catalogue.latestEpisodes(1)).total / PER_PAGE),
        build: async (page: number) =>
          serialised(episodesPage(await catalogue.latestEpisodes(page), page, BASE_URL)),
      },
    ];
    for (const { name, lastPage, build } of lists) {
      const times = await interleavedRounds(
        ['second', 'last'] as const,
        rounds,
        (which) => timed(() => build(which === 'second' ? 2 : lastPage)),
        { warmUp: 2 },
      );
      const ratio = median(perRoundRatios(times.last, times.second));
      console.log(`${name}: last page ${lastPage}`);
      figures.push(
        { label: `${name} 2, not cached`, value: median(times.second), unit: 'ms' },
        { label: `${name} ${lastPage} (last), not cached`, value: median(times.last), unit: 'ms' },
        atMost(`${name}: last over page 2`, ratio, 'x', TARGET),
      );
    }
  } finally {
    await catalogue.close();
  }
  printResult({
    name: 'cold_pages',
    figures,
    notes: [`${FILLER_BOOKS} filler books; checksum ${sink}`],
  });
}

runMain(main);
