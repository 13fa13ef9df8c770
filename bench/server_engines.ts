/**
 * What one server instance serves per second with its catalogue in SQLite and in PostgreSQL:
 * the same seeded catalogue in each (the demo one with filler books), each engine's server in
 * a process of its own, rounds alternating between them. Two request mixes:
 *
 * - cached: the home feed, a book page and an episode list, which the reply cache answers
 *   after the first request (the engine is asked only every 100 ms, for changes);
 * - uncached: the episode list of every book in turn, more books than the reply cache holds,
 *   so each request is a query on the catalogue.
 *
 * PostgreSQL is a throwaway cluster on 127.0.0.1 (server/catalogue/postgres_cluster.ts); without
 * PostgreSQL installed its rows are skipped, with a note, unless PANELORA_REQUIRE_POSTGRES=1.
 *
 *   npm run bench -- server_engines            3 rounds of 3 s per engine and mix
 *   npm run bench -- --quick server_engines    one round of 1 s
 */
import type { ChildProcess } from 'node:child_process';

import { postgresUnavailable, startPostgresCluster } from '../server/catalogue/postgres_cluster';
import { REPLY_CACHE_LIMIT } from '../server/catalogue/reply_cache';
import { seedCatalogue } from '../server/seed/seed';
import { DEVELOPMENT_API_SECRET } from '../src/config/settings';
import { ensureCatalogue } from './lib/demo';
import { isQuick, printResult, type Figure } from './lib/report';
import { interleavedRounds } from './lib/rounds';
import {
  CLIENT_WORKERS,
  CONNECTIONS,
  load,
  runServerBench,
  serveDemoUnderLoad,
  startServerChild,
  summarise,
  type Sample,
} from './lib/server_load';
import { tempDir } from '../server/testing/test_support';

/** Books whose episode lists the uncached mix asks for, in turn: several times the cache. */
const FILLER_BOOKS = 4 * REPLY_CACHE_LIMIT;

const api = (path: string) => `/api/v1/${path}&secret=${DEVELOPMENT_API_SECRET}`;
const CACHED = [
  api('homebanner?page=1'),
  api('book?category_id=1&page=2'),
  api('episode?book_id=1'),
];

/** Child side: one instance on the catalogue its environment names. */
async function serve(dataDir: string): Promise<string> {
  const demo = await serveDemoUnderLoad(dataDir, process.env.PANELORA_DATABASE_URL || undefined);
  return demo.url;
}

async function startInstance(
  dataDir: string,
  databaseUrl?: string,
): Promise<{ child: ChildProcess; url: string }> {
  const env = { ...process.env };
  if (databaseUrl === undefined) delete env.PANELORA_DATABASE_URL;
  else env.PANELORA_DATABASE_URL = databaseUrl;
  const { child, ready } = await startServerChild<string>(__filename, dataDir, env);
  return { child, url: ready };
}

function loadMix(url: string, mix: 'cached' | 'uncached', duration: number): Promise<Sample> {
  let next = 0;
  const books = FILLER_BOOKS;
  return load(
    mix === 'cached'
      ? {
          url,
          duration,
          workers: CLIENT_WORKERS,
          requests: CACHED.map((path) => ({ method: 'GET', path })),
        }
      : {
          // One thread: the next book is counted across all connections.
          url,
          duration,
          requests: [
            {
              method: 'GET',
              setupRequest: (request) => ({
                ...request,
                path: api(`episode?book_id=${(next++ % books) + 1}`),
              }),
            },
          ],
        },
  );
}

async function main(): Promise<number> {
  const rounds = isQuick() ? 1 : 3;
  const seconds = isQuick() ? 1 : 3;
  const unavailable = postgresUnavailable();
  if (unavailable !== undefined && process.env.PANELORA_REQUIRE_POSTGRES === '1') {
    throw new Error(`PANELORA_REQUIRE_POSTGRES=1, but ${unavailable}`);
  }
  const sqliteDir = await ensureCatalogue(FILLER_BOOKS);
  const cluster = unavailable === undefined ? await startPostgresCluster() : undefined;
  const postgresData = tempDir('bench-pg');
  const children: ChildProcess[] = [];
  try {
    const instances: Record<string, string> = {};
    const sqlite = await startInstance(sqliteDir);
    children.push(sqlite.child);
    instances.SQLite = sqlite.url;
    if (cluster !== undefined) {
      const databaseUrl = await cluster.createDatabase();
      const started = Date.now();
      await seedCatalogue(postgresData.path, { fillerBooks: FILLER_BOOKS, databaseUrl });
      console.log(`PostgreSQL catalogue seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      const postgres = await startInstance(postgresData.path, databaseUrl);
      children.push(postgres.child);
      instances.PostgreSQL = postgres.url;
    } else {
      console.log(`PostgreSQL rows skipped: ${unavailable}.`);
    }
    const engines = Object.keys(instances);
    console.log(
      `${engines.join(' and ')}; ${CONNECTIONS} connections, ${rounds} round(s) of ${seconds} s per engine and mix; ${FILLER_BOOKS} filler books`,
    );
    const figures: Figure[] = [];
    for (const mix of ['cached', 'uncached'] as const) {
      for (const url of Object.values(instances)) await loadMix(url, mix, 1);
      const samples = await interleavedRounds(engines, rounds, (engine) =>
        loadMix(instances[engine] ?? '', mix, seconds),
      );
      for (const engine of engines) {
        const { rps, p99, errors } = summarise(samples[engine] ?? []);
        figures.push(
          { label: `${mix}: ${engine}`, value: Math.round(rps), unit: 'req/s' },
          { label: `${mix}: ${engine} p99`, value: p99, unit: 'ms' },
          {
            label: `${mix}: ${engine} errors`,
            value: errors,
            unit: '',
            target: '0',
            ok: errors === 0,
          },
        );
      }
    }
    printResult({
      name: 'server_engines',
      figures,
      notes: cluster === undefined ? [`PostgreSQL skipped: ${unavailable}`] : [],
    });
    return 0;
  } finally {
    for (const child of children) child.kill();
    cluster?.stop();
    postgresData.remove();
  }
}

runServerBench(main, serve);
