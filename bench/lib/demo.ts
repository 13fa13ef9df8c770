/**
 * The demo content server for the benchmarks: a catalogue seeded once into bench/output
 * (again whenever the server's sources change), served on the benchmarks' fixed port with
 * a given web folder, counting every request it receives.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { startServer } from '../../server/app';
import { seedCatalogue } from '../../server/seed';
import { DEVELOPMENT_API_SECRET } from '../../src/config/settings';
import { holdBenchLock } from './lock';
import { BENCH_OUTPUT, ROOT, benchBaseUrl, benchPort } from './web_export';

export const CATALOGUE_DIR = join(BENCH_OUTPUT, 'catalogue');

export interface ServedRequest {
  method: string;
  url: string;
  at: number;
}

export interface DemoServer {
  url: string;
  /** Every request received, in order. */
  requests: ServedRequest[];
  /** Paths and queries of the API requests (under /api/), in order. */
  apiRequests(): string[];
  close(): Promise<void>;
}

function serverStamp(): string {
  const dir = join(ROOT, 'server');
  const newest = readdirSync(dir)
    .filter((name) => name.endsWith('.ts'))
    .map((name) => statSync(join(dir, name)).mtimeMs)
    .reduce((a, b) => Math.max(a, b), 0);
  return createHash('sha256').update(String(newest)).digest('hex');
}

/** Seeds the demo catalogue unless the one in bench/output is up to date. */
export async function ensureCatalogue(): Promise<string> {
  holdBenchLock(BENCH_OUTPUT);
  const stampFile = join(CATALOGUE_DIR, '.bench-stamp');
  const stamp = serverStamp();
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return CATALOGUE_DIR;
  const started = Date.now();
  await seedCatalogue(CATALOGUE_DIR);
  writeFileSync(stampFile, stamp);
  console.log(`catalogue seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return CATALOGUE_DIR;
}

export async function startDemo(webDir: string): Promise<DemoServer> {
  const dataDir = await ensureCatalogue();
  const requests: ServedRequest[] = [];
  const server = await startServer({
    port: benchPort(),
    host: '127.0.0.1',
    dataDir,
    webDir,
    secret: DEVELOPMENT_API_SECRET,
    publicBaseUrl: benchBaseUrl(),
    onRequest: (method, url) => requests.push({ method, url, at: performance.now() }),
  });
  return {
    url: server.url,
    requests,
    apiRequests: () => requests.map((r) => r.url).filter((url) => url.startsWith('/api/')),
    close: () => server.close(),
  };
}
