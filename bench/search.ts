/**
 * What an uncached search page costs over the bare query it runs, at 100,000 books more than
 * the demo catalogue, on SQLite (FTS5 trigrams) and PostgreSQL (pg_trgm): for a selective
 * query (a handful of books) and a broad one (about a tenth of them), the first page and the
 * last page, each built and serialised as the server does on a cache miss, alternating round
 * by round with the catalogue's own search query run as it is through the driver (its ordered
 * ids, nothing else). Targets: a first page at most 1.5 times that query, the last page at most
 * 1.2 times the first. Also reported: the index's matches alone (unordered ids), which shows
 * what the order (names first, then the newest) costs on top.
 *
 * PostgreSQL is a throwaway cluster (server/catalogue/postgres_cluster.ts) seeded alike; without
 * PostgreSQL installed its rows are skipped, with a note, unless PANELORA_REQUIRE_POSTGRES=1.
 *
 *   npm run bench -- search            51 rounds, 100,000 books in each engine
 *   npm run bench -- --quick search    5 rounds; PostgreSQL with 2,000 books
 */
import { performance } from 'node:perf_hooks';

import { PER_PAGE, type Catalogue } from '../server/catalogue/catalogue';
import { createPool, migrateCatalogueFile } from '../server/catalogue/open_catalogue';
import { PostgresCatalogue, postgresSearch } from '../server/catalogue/postgres_catalogue';
import { postgresUnavailable, startPostgresCluster } from '../server/catalogue/postgres_cluster';
import { ftsExpression, literalLike, searchQuery } from '../server/catalogue/search_texts';
import { SqliteCatalogue, sqliteSearch } from '../server/catalogue/sqlite_catalogue';
import { envelope, searchPage } from '../server/http/records';
import { seedCatalogue } from '../server/seed/seed';
import { bareSqlite } from '../server/testing/bare_queries';
import { tempDir } from '../server/testing/test_support';
import { ensureCatalogue } from './lib/demo';
import { atMost, isQuick, median, printResult, runMain, type Figure } from './lib/report';
import { interleavedRounds, perRoundRatios } from './lib/rounds';

const FILLER_BOOKS = 100_000;
const QUICK_POSTGRES_BOOKS = 2_000;
const OVER_BARE = 1.5;
const LAST_OVER_FIRST = 1.2;
const BATCH = 5;
const BASE_URL = 'http://127.0.0.1:8080/';
/** The fillers are named "Book <id>": one id and its tens, and every id starting with 1. */
const QUERIES = { selective: 'Book 4242', broad: 'Book 1' } as const;

let sink = 0;

interface Engine {
  name: string;
  books: number;
  catalogue: Catalogue;
  /** The query the catalogue runs for a search, run as it is. */
  bare(typed: string): Promise<number>;
  /** Only the index's matches, unordered. */
  matches(typed: string): Promise<number>;
  close(): Promise<void>;
}

async function timed(run: () => Promise<number>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < BATCH; i++) sink += await run();
  return (performance.now() - start) / BATCH;
}

async function page(catalogue: Catalogue, typed: string, number: number): Promise<number> {
  const books = await catalogue.search(searchQuery(typed), number);
  const body = JSON.stringify(envelope(searchPage(books, number, BASE_URL, typed, undefined)));
  return body.length;
}

async function sqliteEngine(): Promise<Engine> {
  const dataDir = await ensureCatalogue(FILLER_BOOKS);
  // A catalogue seeded for the benchmarks before search existed gets its index, as at a start.
  migrateCatalogueFile(dataDir);
  const bare = bareSqlite(dataDir);
  const catalogue = new SqliteCatalogue(dataDir, { searchIdsHeld: 0 });
  return {
    name: 'SQLite',
    books: FILLER_BOOKS,
    catalogue,
    bare: (typed) => {
      const { text, params } = sqliteSearch(searchQuery(typed));
      return Promise.resolve(bare.count(text, params));
    },
    matches: (typed) =>
      Promise.resolve(
        bare.count(
          'SELECT rowid FROM book_search WHERE book_search MATCH ?',
          ftsExpression(searchQuery(typed).forms),
        ),
      ),
    async close() {
      bare.close();
      await catalogue.close();
    },
  };
}

async function postgresEngine(books: number): Promise<Engine> {
  const cluster = await startPostgresCluster();
  const folder = tempDir('bench-search-pg');
  const databaseUrl = await cluster.createDatabase();
  const started = Date.now();
  await seedCatalogue(folder.path, { fillerBooks: books, databaseUrl });
  console.log(`PostgreSQL seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const pool = createPool(databaseUrl);
  await pool.query('ANALYZE');
  const catalogue = await PostgresCatalogue.open(createPool(databaseUrl), { searchIdsHeld: 0 });
  return {
    name: 'PostgreSQL',
    books,
    catalogue,
    async bare(typed) {
      const { text, values } = postgresSearch(searchQuery(typed));
      const { rowCount } = await pool.query(text, values);
      return rowCount ?? 0;
    },
    async matches(typed) {
      const values = searchQuery(typed).forms.map((form) => `%${literalLike(form)}%`);
      const found = values.map(
        (_, index) => `name ILIKE $${index + 1} OR description ILIKE $${index + 1}`,
      );
      const { rowCount } = await pool.query(
        `SELECT book_id FROM book_search WHERE ${found.join(' OR ')}`,
        values,
      );
      return rowCount ?? 0;
    },
    async close() {
      await catalogue.close();
      await pool.end();
      await cluster.stop();
      folder.remove();
    },
  };
}

async function measure(engine: Engine, rounds: number): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const [kind, typed] of Object.entries(QUERIES)) {
    const total = (await engine.catalogue.search(searchQuery(typed), 1)).total;
    const lastPage = Math.max(1, Math.ceil(total / PER_PAGE));
    const label = `${engine.name}, ${kind} "${typed}" (${total} of ${engine.books} books)`;
    console.log(`${label}: last page ${lastPage}`);
    const times = await interleavedRounds(
      ['matches', 'bare', 'first', 'last'] as const,
      rounds,
      (which) =>
        timed(() =>
          which === 'matches'
            ? engine.matches(typed)
            : which === 'bare'
              ? engine.bare(typed)
              : page(engine.catalogue, typed, which === 'first' ? 1 : lastPage),
        ),
      { warmUp: 2 },
    );
    figures.push(
      { label: `${label}: index matches alone`, value: median(times.matches), unit: 'ms' },
      { label: `${label}: its query, bare`, value: median(times.bare), unit: 'ms' },
      { label: `${label}: first page`, value: median(times.first), unit: 'ms' },
      atMost(
        `${label}: first page over its bare query`,
        median(perRoundRatios(times.first, times.bare)),
        'x',
        OVER_BARE,
      ),
      {
        label: `${label}: first page over the index matches alone`,
        value: median(perRoundRatios(times.first, times.matches)),
        unit: 'x',
      },
      atMost(
        `${label}: last page over first`,
        median(perRoundRatios(times.last, times.first)),
        'x',
        LAST_OVER_FIRST,
      ),
    );
  }
  return figures;
}

async function main(): Promise<void> {
  const quick = isQuick();
  const rounds = quick ? 5 : 51;
  const notes: string[] = [];
  const figures: Figure[] = [];
  const sqlite = await sqliteEngine();
  try {
    figures.push(...(await measure(sqlite, rounds)));
  } finally {
    await sqlite.close();
  }
  const unavailable = postgresUnavailable();
  if (unavailable !== undefined) {
    if (process.env.PANELORA_REQUIRE_POSTGRES === '1') {
      throw new Error(`PANELORA_REQUIRE_POSTGRES=1, but ${unavailable}`);
    }
    notes.push(`PostgreSQL rows skipped: ${unavailable}`);
  } else {
    const postgres = await postgresEngine(quick ? QUICK_POSTGRES_BOOKS : FILLER_BOOKS);
    try {
      figures.push(...(await measure(postgres, rounds)));
    } finally {
      await postgres.close();
    }
  }
  notes.push(`checksum ${sink}`);
  printResult({ name: 'search', figures, notes });
}

runMain(main);
