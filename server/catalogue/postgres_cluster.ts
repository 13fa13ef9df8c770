/**
 * A throwaway PostgreSQL server for the tests and benchmarks: a cluster initialised in a
 * fresh temporary folder, listening on 127.0.0.1 only, on a free port chosen now, with a
 * random password; stopped and deleted by `stop`, or when this process exits.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { Client } from 'pg';

const USER = 'panelora';
/** initdb refuses to run as root: as root, the cluster belongs to this system user. */
const CLUSTER_OWNER = 'postgres';

export interface PostgresBinaries {
  initdb: string;
  pgCtl: string;
}

export interface PostgresCluster {
  /** The address of `database` on the cluster, password included: never print it. */
  url(database?: string): string;
  /** A new, empty database; its address. */
  createDatabase(): Promise<string>;
  stop(): void;
}

function onPath(name: string): string | undefined {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(folder, name);
    if (folder !== '' && existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** initdb and pg_ctl from PATH, else from the newest /usr/lib/postgresql/<version>/bin. */
export function findPostgresBinaries(): PostgresBinaries | undefined {
  const initdb = onPath('initdb');
  const pgCtl = onPath('pg_ctl');
  if (initdb !== undefined && pgCtl !== undefined) return { initdb, pgCtl };
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((name) => /^\d+$/.test(name))
    .sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const bin = join(root, version, 'bin');
    if (existsSync(join(bin, 'initdb')) && existsSync(join(bin, 'pg_ctl'))) {
      return { initdb: join(bin, 'initdb'), pgCtl: join(bin, 'pg_ctl') };
    }
  }
  return undefined;
}

function isRoot(): boolean {
  return process.getuid?.() === 0;
}

/** Why no cluster can be started here, or undefined when one can. */
export function postgresUnavailable(): string | undefined {
  if (findPostgresBinaries() === undefined) {
    return 'PostgreSQL (initdb and pg_ctl) not found on PATH or in /usr/lib/postgresql/*/bin';
  }
  if (isRoot() && spawnSync('id', ['-u', CLUSTER_OWNER]).status !== 0) {
    return `running as root and there is no "${CLUSTER_OWNER}" user to own the cluster`;
  }
  return undefined;
}

/** Runs a PostgreSQL program, as the cluster's owner when this process is root. */
function run(program: string, args: string[]): void {
  const [command, commandArgs] = isRoot()
    ? ['runuser', ['-u', CLUSTER_OWNER, '--', program, ...args]]
    : [program, args];
  execFileSync(command, commandArgs, { stdio: ['ignore', 'pipe', 'pipe'] });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function ownedByClusterOwner(path: string): void {
  if (!isRoot()) return;
  const uid = Number(execFileSync('id', ['-u', CLUSTER_OWNER], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', CLUSTER_OWNER], { encoding: 'utf8' }).trim());
  chownSync(path, uid, gid);
}

/** Starts a cluster; throws with the reason when it cannot. */
export async function startPostgresCluster(): Promise<PostgresCluster> {
  const unavailable = postgresUnavailable();
  const binaries = findPostgresBinaries();
  if (unavailable !== undefined || binaries === undefined) throw new Error(unavailable);
  const folder = mkdtempSync(join(tmpdir(), 'panelora-pg-'));
  const dataDir = join(folder, 'data');
  const password = randomBytes(18).toString('hex');
  let running = false;
  const stop = (): void => {
    if (running) {
      running = false;
      try {
        run(binaries.pgCtl, ['stop', '-D', dataDir, '-m', 'immediate', '-w']);
      } catch {
        // Already gone; the folder goes either way.
      }
    }
    rmSync(folder, { recursive: true, force: true });
    process.off('exit', stop);
  };
  process.on('exit', stop);
  try {
    ownedByClusterOwner(folder);
    const passwordFile = join(folder, 'password');
    writeFileSync(passwordFile, password, { mode: 0o600 });
    ownedByClusterOwner(passwordFile);
    run(binaries.initdb, [
      '-D',
      dataDir,
      '-U',
      USER,
      `--pwfile=${passwordFile}`,
      '--auth=scram-sha-256',
      '--encoding=UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    rmSync(passwordFile);
    // Another process may take the free port before the server binds it: try a few.
    let port = 0;
    for (let attempt = 1; !running; attempt++) {
      port = await freePort();
      try {
        run(binaries.pgCtl, [
          'start',
          '-w',
          '-t',
          '60',
          '-D',
          dataDir,
          '-l',
          join(folder, 'server.log'),
          '-o',
          `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${folder} -c fsync=off -c synchronous_commit=off -c full_page_writes=off`,
        ]);
        running = true;
      } catch (error) {
        if (attempt >= 3) throw error;
      }
    }
    const url = (database = 'postgres') =>
      `postgres://${USER}:${password}@127.0.0.1:${port}/${database}`;
    return {
      url,
      stop,
      async createDatabase() {
        const name = `panelora_${randomBytes(6).toString('hex')}`;
        const client = new Client({ connectionString: url() });
        await client.connect();
        try {
          // The name is made here, never taken from outside: identifiers take no parameters.
          await client.query(`CREATE DATABASE ${name}`);
        } finally {
          await client.end();
        }
        return url(name);
      },
    };
  } catch (error) {
    stop();
    throw error;
  }
}
