/**
 * What the demo server costs over the least a server can do: autocannon, 100 connections,
 * against the home feed (as it is, and asked for as brotli the way browsers ask) and a book
 * page, in rounds that alternate with a bare node:http server answering the same
 * pre-serialised (and pre-compressed) bytes. Both servers run in one child process,
 * the load generator in this one, on worker threads. Prints requests/s of each, their
 * ratio, p99 latency and errors. Target: ratio at least 0.5, no errors.
 *
 *   npm run bench:server            3 rounds of 3 s per server and address
 *   npm run bench:server -- --quick one short round (smoke run)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { availableParallelism, cpus } from 'node:os';
import { createInterface } from 'node:readline';

import { compress } from '../server/compression';
import { furtherPageAddress, homeFeedAddress } from '../src/content/content_api';
import { demoApi } from '../test/browser/content';
import { serveDemo } from '../test/browser/demo_server';
import { ensureCatalogue } from './lib/demo';
import { exitWith, isQuick, median, printResult, type Figure } from './lib/report';
import { interleavedRounds } from './lib/rounds';

const TARGET_RATIO = 0.5;
const CONNECTIONS = 100;
const READY = 'READY ';
/** One client thread cannot keep up with a server thread sending 14 KB replies. */
const WORKERS = Math.max(1, Math.min(4, availableParallelism() - 2));

interface AutocannonResult {
  requests: { average: number };
  latency: { p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  workers: number;
  headers: Record<string, string>;
}) => Promise<AutocannonResult>;

// autocannon ships no types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as Autocannon;

/** Paths and queries of the addresses loaded, as the app asks for them. */
const api = demoApi('/');
const PATHS = {
  'home feed': homeFeedAddress(api),
  'book page': furtherPageAddress('v1/book?page=2', 1, api),
};
/** What each row loads, and the Accept-Encoding it sends, if any. */
const TARGETS: { name: string; path: string; acceptEncoding?: string }[] = [
  { name: 'home feed', path: PATHS['home feed'] },
  { name: 'home feed, br', path: PATHS['home feed'], acceptEncoding: 'gzip, deflate, br' },
  { name: 'book page', path: PATHS['book page'] },
];

/** Child side: the demo server and a bare server with its replies, both on port 0. */
async function serve(dataDir: string): Promise<void> {
  const demo = await serveDemo({
    port: 0,
    dataDir,
    webDir: dataDir,
    publicBaseUrl: 'http://127.0.0.1:8080/',
  });
  const replies = new Map<string, { body: Buffer; brotli: Buffer; type: string }>();
  for (const path of Object.values(PATHS)) {
    const reply = await fetch(demo.url + path.slice(1), {
      headers: { 'accept-encoding': 'identity' },
    });
    if (reply.status !== 200) throw new Error(`${path}: ${reply.status}`);
    const body = Buffer.from(await reply.arrayBuffer());
    replies.set(path, {
      body,
      brotli: compress(body, 'br'),
      type: reply.headers.get('content-type') ?? '',
    });
  }
  const bare = createServer((request, response) => {
    const reply = replies.get(request.url ?? '');
    if (reply === undefined) {
      response.writeHead(404).end();
      return;
    }
    const brotli = /\bbr\b/.test(request.headers['accept-encoding'] ?? '');
    const body = brotli ? reply.brotli : reply.body;
    response.writeHead(200, {
      'content-type': reply.type,
      'content-length': body.length,
      ...(brotli ? { 'content-encoding': 'br', vary: 'Accept-Encoding' } : {}),
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
  const barePort = (bare.address() as AddressInfo).port;
  console.log(
    `${READY}${JSON.stringify({ demo: demo.url, bare: `http://127.0.0.1:${barePort}/` })}`,
  );
}

function startChild(dataDir: string): Promise<{ child: ChildProcess; demo: string; bare: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--serve', dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`server process exited (${code})`)));
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      if (!line.startsWith(READY)) return;
      const urls = JSON.parse(line.slice(READY.length)) as { demo: string; bare: string };
      resolve({ child, ...urls });
    });
  });
}

interface Sample {
  rps: number;
  p99: number;
  errors: number;
}

async function load(url: string, duration: number, acceptEncoding?: string): Promise<Sample> {
  const headers: Record<string, string> =
    acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration,
    workers: WORKERS,
    headers,
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

async function main(): Promise<number> {
  const rounds = isQuick() ? 1 : 3;
  const seconds = isQuick() ? 1 : 3;
  let child: ChildProcess | undefined;
  try {
    const servers = await startChild(await ensureCatalogue());
    child = servers.child;
    console.log(
      `${availableParallelism()} CPUs (${cpus()[0]?.model.trim()}), Node ${process.version}; ` +
        `${CONNECTIONS} connections from ${WORKERS} client threads, ${rounds} round(s) of ${seconds} s per server and address`,
    );

    const figures: Figure[] = [];
    for (const { name: target, path, acceptEncoding } of TARGETS) {
      const url = (which: 'demo' | 'bare') => servers[which] + path.slice(1);
      // Warm both up so that neither is measured before its code is optimised.
      await load(url('demo'), 1, acceptEncoding);
      await load(url('bare'), 1, acceptEncoding);
      const { demo, bare } = await interleavedRounds(['demo', 'bare'] as const, rounds, (which) =>
        load(url(which), seconds, acceptEncoding),
      );
      const demoRps = median(demo.map((s) => s.rps));
      const bareRps = median(bare.map((s) => s.rps));
      const ratio = demoRps / bareRps;
      const errors = [...demo, ...bare].reduce((sum, s) => sum + s.errors, 0);
      const p99 = Math.max(...demo.map((s) => s.p99));
      figures.push(
        { label: `${target}: demo server`, value: Math.round(demoRps), unit: 'req/s' },
        { label: `${target}: bare node:http`, value: Math.round(bareRps), unit: 'req/s' },
        {
          label: `${target}: ratio`,
          value: Math.round(ratio * 100) / 100,
          unit: 'x',
          target: `>= ${TARGET_RATIO}`,
          ok: ratio >= TARGET_RATIO,
        },
        { label: `${target}: demo p99`, value: p99, unit: 'ms' },
        { label: `${target}: errors`, value: errors, unit: '', target: '0', ok: errors === 0 },
      );
    }
    printResult({ name: 'server', figures });
    // A missed target shows in the figures; only a crash fails the run.
    return 0;
  } finally {
    child?.kill();
  }
}

if (process.argv.includes('--serve')) {
  const dataDir = process.argv[process.argv.indexOf('--serve') + 1] ?? '';
  serve(dataDir).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  exitWith(main);
}
