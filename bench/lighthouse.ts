/**
 * Lighthouse's performance audit of the home screen, the app against the framework floor
 * (bench/floor_app), both served by one demo server on one origin as the first-content
 * benchmark serves them.
 *
 * Lighthouse 12 with its default mobile configuration (a mid-range phone's screen,
 * simulated throttling: a slow 4G network and a CPU four times slower), performance
 * category only, drives the same Chromium the other benchmarks use, started headless with
 * a remote-debugging port. Lighthouse clears the origin's cache and storage before each
 * run. App and floor alternate (which goes first alternates too); 5 runs each (1 with
 * --quick), medians and each figure's spread (lowest-highest) printed.
 *
 * Figures: the app's performance score, and FCP, LCP, TBT, Speed Index, total bytes and
 * script bytes, each as app / floor (ratio of the medians). Targets: score >= 0.9, FCP at
 * most 1.3x, TBT at most 1.5x, LCP at most 1.1x. Last, the app's main opportunities
 * (unused JavaScript, pictures larger than drawn, render-blocking requests) from its
 * median run, for the next step to work from.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import type { Result } from 'lighthouse';

import { CHROMIUM_ARGS, findChromium } from '../test/browser/chromium';
import { serveDemo } from '../test/browser/demo_server';
import { ensureCatalogue } from './lib/demo';
import {
  atMost,
  formatBytes,
  isQuick,
  median,
  printResult,
  runMain,
  type Figure,
} from './lib/report';
import { interleavedRounds } from './lib/rounds';
import { buildSite } from './lib/site';
import { BENCH_OUTPUT, ROOT, appExport, benchPort, floorExport } from './lib/web_export';

const RUNS = isQuick() ? 1 : 5;
const SITE_DIR = join(BENCH_OUTPUT, 'lighthouse-site');
const FLOOR_PAGE = 'floor.html';
const REPORT_FILE = join(BENCH_OUTPUT, 'lighthouse-app.json');
const DEVTOOLS_TIMEOUT_MS = 20_000;
const RUN_TIMEOUT_MS = 120_000;
const LIGHTHOUSE_CLI = join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');

type Variant = 'app' | 'floor';
const VARIANTS: Variant[] = ['app', 'floor'];

/** Chromium's remote-debugging port: CHROMIUM_DEBUG_PORT, else 300 above the benchmarks' port. */
function debugPort(): number {
  const port = Number(process.env.CHROMIUM_DEBUG_PORT ?? String(benchPort() + 300));
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(
      `CHROMIUM_DEBUG_PORT must be a port number, got ${process.env.CHROMIUM_DEBUG_PORT}`,
    );
  }
  return port;
}

interface Chromium {
  process: ChildProcess;
  close(): Promise<void>;
}

/** Starts headless Chromium listening for DevTools on `port`, once it is listening. */
async function startChromium(port: number): Promise<Chromium> {
  const executable = findChromium();
  if (executable === undefined) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  const profile = mkdtempSync(join(tmpdir(), 'panelora-lighthouse-'));
  const args = [
    ...CHROMIUM_ARGS,
    '--headless=new',
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    // Chromium's sandbox refuses to start as root.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child = spawn(executable, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`Chromium did not listen on ${port} in time:\n${output}`));
    }, DEVTOOLS_TIMEOUT_MS);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes('DevTools listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited (code ${String(code)}) before listening:\n${output}`));
    });
  });
  child.stderr?.resume();
  return {
    process: child,
    close: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill();
        await exited;
      }
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** What one Lighthouse run measured. */
interface Run {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  speedIndex: number;
  totalBytes: number;
  scriptBytes: number;
  lhr: Result;
}

function numeric(lhr: Result, audit: string): number {
  const value = lhr.audits[audit]?.numericValue;
  if (value === undefined) {
    const error = lhr.audits[audit]?.errorMessage ?? 'absent';
    throw new Error(`Lighthouse gave no value for ${audit} (${error})`);
  }
  return value;
}

type Items = Record<string, unknown>[];

function detailItems(lhr: Result, audit: string): Items {
  const details = lhr.audits[audit]?.details;
  if (details === undefined || !('items' in details) || !Array.isArray(details.items)) return [];
  return details.items as Items;
}

function scriptBytes(lhr: Result): number {
  const scripts = detailItems(lhr, 'resource-summary').find((i) => i.resourceType === 'script');
  const bytes = scripts?.transferSize;
  if (typeof bytes !== 'number') throw new Error('Lighthouse gave no script bytes');
  return bytes;
}

/**
 * One Lighthouse run through its command line, under plain Node: this script runs under
 * tsx, whose compiled functions call a helper that the pages Lighthouse evaluates them in
 * do not have.
 */
function lighthouseRun(url: string, port: number): Promise<Result> {
  const args = [
    LIGHTHOUSE_CLI,
    url,
    `--port=${port}`,
    '--hostname=127.0.0.1',
    '--output=json',
    '--output-path=stdout',
    '--only-categories=performance',
    '--quiet',
  ];
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      args,
      { maxBuffer: 64 * 1024 * 1024, timeout: RUN_TIMEOUT_MS },
      (error, stdout, stderr) => {
        if (error !== null) {
          reject(new Error(`Lighthouse failed on ${url}: ${error.message}\n${stderr}`));
          return;
        }
        try {
          resolve(JSON.parse(stdout) as Result);
        } catch {
          reject(new Error(`Lighthouse printed no report for ${url}:\n${stderr}`));
        }
      },
    );
  });
}

async function audit(url: string, port: number): Promise<Run> {
  const lhr = await lighthouseRun(url, port);
  if (lhr.runtimeError !== undefined) {
    throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`);
  }
  const score = lhr.categories.performance?.score;
  if (typeof score !== 'number') throw new Error(`Lighthouse gave no score for ${url}`);
  return {
    score,
    fcp: numeric(lhr, 'first-contentful-paint'),
    lcp: numeric(lhr, 'largest-contentful-paint'),
    tbt: numeric(lhr, 'total-blocking-time'),
    speedIndex: numeric(lhr, 'speed-index'),
    totalBytes: numeric(lhr, 'total-byte-weight'),
    scriptBytes: scriptBytes(lhr),
    lhr,
  };
}

type Metric = Exclude<keyof Run, 'lhr'>;

const METRICS: { key: Metric; name: string; unit: 'ms' | 'bytes' | '' }[] = [
  { key: 'score', name: 'performance score', unit: '' },
  { key: 'fcp', name: 'FCP', unit: 'ms' },
  { key: 'lcp', name: 'LCP', unit: 'ms' },
  { key: 'tbt', name: 'TBT', unit: 'ms' },
  { key: 'speedIndex', name: 'Speed Index', unit: 'ms' },
  { key: 'totalBytes', name: 'total bytes', unit: 'bytes' },
  { key: 'scriptBytes', name: 'JS bytes', unit: 'bytes' },
];

/** Ratio targets (app / floor at most); the score has an absolute one. */
const RATIO_LIMITS: Partial<Record<Metric, number>> = { fcp: 1.3, tbt: 1.5, lcp: 1.1 };
const SCORE_TARGET = 0.9;

function show(value: number, unit: 'ms' | 'bytes' | ''): string {
  if (unit === 'bytes') return formatBytes(Math.round(value));
  if (unit === 'ms') return `${value.toFixed(0)} ms`;
  return value.toFixed(2);
}

const OPPORTUNITIES = ['unused-javascript', 'uses-responsive-images', 'render-blocking-resources'];

/** The app's opportunities in one run: each audit's savings and its largest items. */
function printOpportunities(lhr: Result, siteUrl: string): void {
  console.log('\napp opportunities (its median-score run):');
  for (const id of OPPORTUNITIES) {
    const found = lhr.audits[id];
    if (found === undefined) continue;
    const { details } = found;
    const savingsMs =
      details !== undefined && 'overallSavingsMs' in details ? details.overallSavingsMs : 0;
    const savingsBytes =
      details !== undefined && 'overallSavingsBytes' in details ? details.overallSavingsBytes : 0;
    console.log(
      `  ${id}: ${found.displayValue ?? 'nothing to save'}` +
        ` (about ${(savingsMs ?? 0).toFixed(0)} ms, ${formatBytes(savingsBytes ?? 0)})`,
    );
    for (const item of detailItems(lhr, id).slice(0, 6)) {
      const url = typeof item.url === 'string' ? item.url.replace(siteUrl, '/') : '?';
      const wasted = typeof item.wastedBytes === 'number' ? item.wastedBytes : undefined;
      const total = typeof item.totalBytes === 'number' ? item.totalBytes : undefined;
      const wastedMs = typeof item.wastedMs === 'number' ? item.wastedMs : undefined;
      const parts = [
        total === undefined ? '' : `${formatBytes(total)} sent`,
        wasted === undefined ? '' : `${formatBytes(wasted)} unused or oversized`,
        wastedMs === undefined ? '' : `${wastedMs.toFixed(0)} ms`,
      ].filter((part) => part !== '');
      console.log(`    ${url}: ${parts.join(', ')}`);
    }
  }
  const scripts = detailItems(lhr, 'network-requests').filter(
    (item) => item.resourceType === 'Script',
  );
  console.log('  scripts the home load requested:');
  for (const item of scripts) {
    const url = typeof item.url === 'string' ? item.url.replace(siteUrl, '/') : '?';
    const bytes = typeof item.transferSize === 'number' ? item.transferSize : 0;
    const start = typeof item.networkRequestTime === 'number' ? item.networkRequestTime : 0;
    console.log(`    ${url}: ${formatBytes(bytes)}, asked at ${start.toFixed(0)} ms`);
  }
}

async function main(): Promise<void> {
  buildSite(SITE_DIR, appExport(), [{ dir: floorExport(), page: FLOOR_PAGE }]);
  const server = await serveDemo({
    port: benchPort(),
    dataDir: await ensureCatalogue(),
    webDir: SITE_DIR,
  });
  const port = debugPort();
  const chromium = await startChromium(port);
  try {
    const urls: Record<Variant, string> = { app: server.url, floor: server.url + FLOOR_PAGE };
    const runs = await interleavedRounds(VARIANTS, RUNS, (variant) => audit(urls[variant], port), {
      onRound: (got, round) =>
        console.log(
          `run ${round + 1}: ` +
            VARIANTS.map(
              (v) =>
                `${v} score ${got[v].score.toFixed(2)}, FCP ${got[v].fcp.toFixed(0)} ms, ` +
                `LCP ${got[v].lcp.toFixed(0)} ms, TBT ${got[v].tbt.toFixed(0)} ms`,
            ).join('; '),
        ),
    });

    const values = (variant: Variant, key: Metric) => runs[variant].map((run) => run[key]);
    const med = (variant: Variant, key: Metric) => median(values(variant, key));
    const spread = (variant: Variant, key: Metric, unit: 'ms' | 'bytes' | '') => {
      const list = values(variant, key);
      return `${show(Math.min(...list), unit)}-${show(Math.max(...list), unit)}`;
    };

    console.log(`\n${RUNS} run(s) each, interleaved; medians (lowest-highest):`);
    for (const { key, name, unit } of METRICS) {
      const ratio = med('app', key) / med('floor', key);
      console.log(
        `  ${name.padEnd(18)} app ${show(med('app', key), unit)} (${spread('app', key, unit)}), ` +
          `floor ${show(med('floor', key), unit)} (${spread('floor', key, unit)}), ` +
          `app / floor ${ratio.toFixed(2)}`,
      );
    }

    const appScore = med('app', 'score');
    const figures: Figure[] = [
      {
        label: 'app: performance score (median)',
        value: appScore,
        unit: '',
        target: `>= ${SCORE_TARGET}`,
        ok: appScore >= SCORE_TARGET,
      },
      { label: 'floor: performance score (median)', value: med('floor', 'score'), unit: '' },
      ...METRICS.filter(({ key }) => key !== 'score').map(({ key, name }): Figure => {
        const label = `${name}, app / floor (ratio of medians)`;
        const ratio = med('app', key) / med('floor', key);
        const limit = RATIO_LIMITS[key];
        return limit === undefined
          ? { label, value: ratio, unit: 'x' }
          : atMost(label, ratio, 'x', limit);
      }),
      ...(['fcp', 'lcp', 'tbt'] as const).map((key) => ({
        label: `app: ${METRICS.find((m) => m.key === key)?.name ?? key} (median)`,
        value: med('app', key),
        unit: 'ms',
      })),
    ];

    const byScore = [...runs.app].sort((a, b) => a.score - b.score);
    const middle = byScore[Math.floor(byScore.length / 2)];
    if (middle !== undefined) {
      printOpportunities(middle.lhr, server.url);
      writeFileSync(REPORT_FILE, JSON.stringify(middle.lhr));
      console.log(`  (the whole report: ${relative(ROOT, REPORT_FILE)})`);
    }

    printResult({
      name: 'lighthouse',
      figures,
      notes: [
        `Lighthouse ${runs.app[0]?.lhr.lighthouseVersion ?? '?'}, default mobile configuration ` +
          `(simulated throttling), performance only, ${RUNS} interleaved run(s) each, headless Chromium`,
      ],
    });
  } finally {
    await chromium.close();
    await server.close();
  }
}

runMain(main);
