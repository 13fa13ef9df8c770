/**
 * What the server benchmarks share: the servers under load run in a child process of the
 * benchmark's own script (`--serve <dataDir>`), which says where they listen on one `READY`
 * line; the load comes from autocannon in this process, on worker threads.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { createInterface } from 'node:readline';

import { startServer, type RunningServer } from '../../server/http/app';
import { DEVELOPMENT_API_SECRET } from '../../src/config/settings';
import { exitWith, median } from './report';

export const CONNECTIONS = 100;
/** One client thread cannot keep up with a server thread sending 14 KB replies. */
export const CLIENT_WORKERS = Math.max(1, Math.min(4, availableParallelism() - 2));

const READY = 'READY ';
const SERVE_FLAG = '--serve';

export interface LoadRequest {
  method?: string;
  path?: string;
}

export interface LoadOptions {
  url: string;
  /** Seconds. */
  duration: number;
  /** Client threads; without it, the load comes from this process's main thread. */
  workers?: number;
  headers?: Record<string, string>;
  requests?: (LoadRequest & { setupRequest?: (request: LoadRequest) => LoadRequest })[];
}

interface AutocannonResult {
  requests: { average: number };
  latency: { p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
type Autocannon = (options: LoadOptions & { connections: number }) => Promise<AutocannonResult>;

// autocannon ships no types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as Autocannon;

export interface Sample {
  rps: number;
  /** Milliseconds. */
  p99: number;
  /** Failed, timed-out and non-2xx requests. */
  errors: number;
}

/** `CONNECTIONS` connections of load as `options` say. */
export async function load(options: LoadOptions): Promise<Sample> {
  const result = await autocannon({ connections: CONNECTIONS, ...options });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/** Rounds of one variant as one: the median rate, the worst p99 and every error. */
export function summarise(samples: Sample[]): Sample {
  return {
    rps: median(samples.map((sample) => sample.rps)),
    p99: Math.max(...samples.map((sample) => sample.p99)),
    errors: samples.reduce((sum, sample) => sum + sample.errors, 0),
  };
}

/**
 * Child side: the demo server as it is deployed (no request log, unlike the browser suite's),
 * on a free port, on the catalogue of `dataDir` or `databaseUrl`.
 */
export function serveDemoUnderLoad(dataDir: string, databaseUrl?: string): Promise<RunningServer> {
  return startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webDir: dataDir,
    secret: DEVELOPMENT_API_SECRET,
    publicBaseUrl: 'http://127.0.0.1:8080/',
    databaseUrl,
  });
}

/** Starts `script --serve dataDir`; what its `serve` announced once it listens. */
export function startServerChild<Ready>(
  script: string,
  dataDir: string,
  env?: NodeJS.ProcessEnv,
): Promise<{ child: ChildProcess; ready: Ready }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, SERVE_FLAG, dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env,
  });
  return new Promise((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`server process exited (${code})`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith(READY)) {
        resolve({ child, ready: JSON.parse(line.slice(READY.length)) as Ready });
      }
    });
  });
}

/**
 * The entry point of a server benchmark: as the child `startServerChild` starts, `serve` and
 * announce what it returns; otherwise `main`, exiting with its code.
 */
export function runServerBench<Ready>(
  main: () => Promise<number>,
  serve: (dataDir: string) => Promise<Ready>,
): void {
  if (!process.argv.includes(SERVE_FLAG)) {
    exitWith(main);
    return;
  }
  const dataDir = process.argv[process.argv.indexOf(SERVE_FLAG) + 1] ?? '';
  serve(dataDir).then(
    (ready) => console.log(`${READY}${JSON.stringify(ready)}`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
