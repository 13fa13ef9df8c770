/**
 * The demo content server for the benchmarks: a catalogue seeded once into bench/output
 * (again whenever the server's sources change), served on the benchmarks' fixed port.
 */
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { catalogueSummary, seedCatalogue, type EpisodeSummary } from '../../server/seed/seed';
import { launchChromium, phoneContext } from '../../test/browser/chromium';
import { serveDemo, type DemoServer } from '../../test/browser/demo_server';
import { holdBenchLock } from './lock';
import { BENCH_OUTPUT, ROOT, appExport, benchPort } from './web_export';

export type { DemoServer };

const CATALOGUE_DIR = join(BENCH_OUTPUT, 'catalogue');

/**
 * Seeds the demo catalogue, with `fillerBooks` plain books more, unless the one in
 * bench/output is up to date; each size has a folder of its own.
 */
export async function ensureCatalogue(fillerBooks = 0): Promise<string> {
  holdBenchLock(BENCH_OUTPUT);
  const folder = fillerBooks === 0 ? CATALOGUE_DIR : `${CATALOGUE_DIR}-${fillerBooks}`;
  const stampFile = join(folder, '.bench-stamp');
  const server = join(ROOT, 'server');
  const sources = readdirSync(server).filter((name) => name.endsWith('.ts'));
  const stamp = String(Math.max(...sources.map((name) => statSync(join(server, name)).mtimeMs)));
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return folder;
  const started = Date.now();
  await seedCatalogue(folder, { fillerBooks });
  writeFileSync(stampFile, stamp);
  console.log(`catalogue seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return folder;
}

/**
 * The names of the first of the seeded catalogue's first `books` series with an episode for
 * which `wanted` holds, and of its first such episode.
 */
export async function seededEpisode(
  books: number,
  wanted: (episode: EpisodeSummary) => boolean = () => true,
): Promise<{ book: string; episode: string }> {
  for (const book of catalogueSummary(await ensureCatalogue()).series.slice(0, books)) {
    const episode = book.episodes.find(wanted);
    if (episode !== undefined) return { book: book.name, episode: episode.name };
  }
  throw new Error(`none of the first ${books} series has the episode wanted`);
}

/** Serves `webDir` with the demo server and runs `measure` in Chromium; both close after it. */
export async function withDemoInChromium<T>(
  webDir: string,
  measure: (server: DemoServer, browser: Browser) => Promise<T>,
): Promise<T> {
  const server = await serveDemo({ port: benchPort(), dataDir: await ensureCatalogue(), webDir });
  const browser = await launchChromium();
  try {
    return await measure(server, browser);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Serves the app's web export and opens a fresh phone page (not navigated yet) for `measure`. */
export function withAppPage<T>(
  measure: (page: Page, server: DemoServer) => Promise<T>,
  appDir = appExport(),
): Promise<T> {
  return withDemoInChromium(appDir, async (server, browser) =>
    measure(await (await phoneContext(browser)).newPage(), server),
  );
}
