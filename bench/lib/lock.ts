/**
 * One benchmark at a time may own bench/output: the web exports, the seeded catalogue and
 * the demo server's fixed port are shared, and a rebuild or a reseed under a running
 * server would break the other run's measurement. The first call takes the lock (a
 * folder, made atomically, holding the owner's pid) and the process keeps it until it
 * exits; another process waits. A lock whose owner is no longer alive is taken over.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const WAIT_LIMIT_MS = 20 * 60 * 1000;

let held: string | undefined;

const sleepSync = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function ownerOf(lockDir: string): number | undefined {
  try {
    const pid = Number(readFileSync(join(lockDir, 'pid'), 'utf8'));
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

export function holdBenchLock(outputDir: string): void {
  if (held !== undefined) return;
  mkdirSync(outputDir, { recursive: true });
  const lockDir = join(outputDir, '.lock');
  const started = Date.now();
  let told = false;
  for (;;) {
    try {
      mkdirSync(lockDir);
      writeFileSync(join(lockDir, 'pid'), String(process.pid));
      held = lockDir;
      process.on('exit', () => rmSync(lockDir, { recursive: true, force: true }));
      // Exiting runs the handler above, which removes the lock.
      for (const signal of ['SIGINT', 'SIGTERM'] as const) {
        process.once(signal, () => process.exit(130));
      }
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const owner = ownerOf(lockDir);
    if (owner === undefined) {
      // Just made by another process that has not written its pid yet, or left half-made.
      if (Date.now() - started > 5000) rmSync(lockDir, { recursive: true, force: true });
    } else if (!alive(owner)) {
      rmSync(lockDir, { recursive: true, force: true });
      continue;
    }
    if (Date.now() - started > WAIT_LIMIT_MS) {
      throw new Error(`bench/output is still in use by process ${owner} after 20 minutes`);
    }
    if (!told) {
      console.log(`waiting for another benchmark (process ${owner ?? '?'}) to finish ...`);
      told = true;
    }
    sleepSync(500);
  }
}
