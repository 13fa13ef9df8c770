/**
 * What the demo server costs over the least a server can do: autocannon, 100 connections,
 * against the home feed (as it is, and asked for as brotli the way browsers ask) and a book
 * page, in rounds that alternate with a bare node:http server answering the same
 * pre-serialised (and pre-compressed) bytes. Both servers run in one child process,
 * the load generator in this one, on worker threads. Prints requests/s of each, their
 * ratio, p99 latency and errors. Target: ratio at least 0.6, no errors.
 *
 *   npm run bench:server            3 rounds of 3 s per server and address
 *   npm run bench:server -- --quick one short round (smoke run)
 */
import type { ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { availableParallelism, cpus } from 'node:os';

import { compress } from '../server/http/compression';
import { furtherPageAddress, homeFeedAddress } from '../src/content/content_api';
import { demoApi } from '../test/browser/content';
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

const TARGET_RATIO = 0.6;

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

interface ServerUrls {
  demo: string;
  bare: string;
}

/** Child side: the demo server and a bare server with its replies, both on port 0. */
async function serve(dataDir: string): Promise<ServerUrls> {
  const demo = await serveDemoUnderLoad(dataDir);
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
  return { demo: demo.url, bare: `http://127.0.0.1:${barePort}/` };
}

function loadTarget(url: string, duration: number, acceptEncoding?: string): Promise<Sample> {
  const headers: Record<string, string> =
    acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
  return load({ url, duration, workers: CLIENT_WORKERS, headers });
}

async function main(): Promise<number> {
  const rounds = isQuick() ? 1 : 3;
  const seconds = isQuick() ? 1 : 3;
  let child: ChildProcess | undefined;
  try {
    const started = await startServerChild<ServerUrls>(__filename, await ensureCatalogue());
    child = started.child;
    const servers = started.ready;
    console.log(
      `${availableParallelism()} CPUs (${cpus()[0]?.model.trim()}), Node ${process.version}; ` +
        `${CONNECTIONS} connections from ${CLIENT_WORKERS} client threads, ${rounds} round(s) of ${seconds} s per server and address`,
    );

    const figures: Figure[] = [];
    for (const { name: target, path, acceptEncoding } of TARGETS) {
      const url = (which: keyof ServerUrls) => servers[which] + path.slice(1);
      // Warm both up so that neither is measured before its code is optimised.
      await loadTarget(url('demo'), 1, acceptEncoding);
      await loadTarget(url('bare'), 1, acceptEncoding);
      const rounded = await interleavedRounds(['demo', 'bare'] as const, rounds, (which) =>
        loadTarget(url(which), seconds, acceptEncoding),
      );
      const demo = summarise(rounded.demo);
      const bare = summarise(rounded.bare);
      const ratio = demo.rps / bare.rps;
      const errors = demo.errors + bare.errors;
      figures.push(
        { label: `${target}: demo server`, value: Math.round(demo.rps), unit: 'req/s' },
        { label: `${target}: bare node:http`, value: Math.round(bare.rps), unit: 'req/s' },
        {
          label: `${target}: ratio`,
          value: Math.round(ratio * 100) / 100,
          unit: 'x',
          target: `>= ${TARGET_RATIO}`,
          ok: ratio >= TARGET_RATIO,
        },
        { label: `${target}: demo p99`, value: demo.p99, unit: 'ms' },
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

runServerBench(main, serve);
