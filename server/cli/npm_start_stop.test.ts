/** @jest-environment node */
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';

import type { CatalogueLocation } from '../catalogue/open_catalogue';
import { publicPath } from '../catalogue/schema';
import { seedCatalogue } from '../seed/seed';
import { describeEachEngine } from '../testing/test_engines';
import { tempDir, waitFor } from '../testing/test_support';

const ROOT = join(__dirname, '..', '..');
const LARGE_SIZE = 32 * 1024 * 1024;

interface Stopper {
  how: string;
  /** npm's arguments. */
  command: string[];
  signal: NodeJS.Signals;
  /** Whether the whole process group gets it, as a terminal's Ctrl-C does. */
  group: boolean;
}

const START = ['start'];
const STOPPERS: Stopper[] = [
  { how: 'SIGTERM sent to npm alone', command: START, signal: 'SIGTERM', group: false },
  { how: 'SIGINT sent to npm alone', command: START, signal: 'SIGINT', group: false },
  { how: 'Ctrl-C (SIGINT to the whole group)', command: START, signal: 'SIGINT', group: true },
  {
    how: 'SIGTERM sent to npm start --workspace server',
    command: ['start', '--workspace', 'server'],
    signal: 'SIGTERM',
    group: false,
  },
  {
    how: 'SIGTERM sent to npm run serve --workspace server',
    command: ['run', 'serve', '--workspace', 'server'],
    signal: 'SIGTERM',
    group: false,
  },
];

function connectionOutcome(port: number): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.on('connect', () => {
      socket.destroy();
      resolve('connected');
    });
    socket.on('error', (error: Error & { code?: string }) => resolve(error.code ?? 'error'));
  });
}

describeEachEngine('npm start stopped by a signal', (engine) => {
  let data: { path: string; remove(): void };
  let location: CatalogueLocation;
  const groups: number[] = [];

  beforeAll(async () => {
    data = tempDir('npm-start-stop');
    location = await engine.location(data.path);
    await seedCatalogue(data.path, { databaseUrl: location.databaseUrl });
    // A picture large enough that its reply is still going while the client holds back.
    writeFileSync(join(publicPath(data.path), 'large.jpg'), Buffer.alloc(LARGE_SIZE, 7));
  }, 90_000);

  afterAll(() => {
    // Whatever a failed case left running in its group (a server npm did not stop).
    for (const group of groups) {
      try {
        process.kill(-group, 'SIGKILL');
      } catch {
        // The group is gone: nothing was left.
      }
    }
    data?.remove();
  });

  it.each(STOPPERS)(
    'finishes the reply in flight and exits with 0 on $how, leaving no server behind',
    async ({ command, signal, group }) => {
      const npm = spawn('npm', command, {
        cwd: ROOT,
        // Its own process group, so that a Ctrl-C can be sent to it and leftovers removed.
        detached: true,
        env: {
          ...process.env,
          PANELORA_DATA_DIR: data.path,
          ...(location.databaseUrl === undefined
            ? {}
            : { PANELORA_DATABASE_URL: location.databaseUrl }),
          PANELORA_SKIP_WEB_BUILD: '1',
          PORT: '0',
          HOST: '127.0.0.1',
          PUBLIC_BASE_URL: 'http://panelora.test:9000/',
        },
      });
      const pid = npm.pid ?? 0;
      groups.push(pid);
      let output = '';
      npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      const exited = new Promise<number | null>((resolve) =>
        npm.on('exit', (code) => resolve(code)),
      );
      // npm start's line, or npm run serve's.
      const listening = /(?:listening on 127\.0\.0\.1:|serving at http:\/\/127\.0\.0\.1:)(\d+)/;
      await waitFor('listening', () => listening.test(output), 30_000);
      const port = Number(listening.exec(output)?.[1]);

      const socket = connect(port, '127.0.0.1');
      const chunks: Buffer[] = [];
      const firstChunk = new Promise<void>((resolve) => socket.once('data', () => resolve()));
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      const ended = new Promise<void>((resolve) => socket.on('end', () => resolve()));
      socket.write(
        'GET /public/large.jpg HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      );
      await firstChunk;
      socket.pause();

      process.kill(group ? -pid : pid, signal);
      // npm exiting first (its shell gone, the server orphaned) fails here, not at a time-out.
      const stopping = `${signal}: stopping`;
      await Promise.race([exited, waitFor('stopping', () => output.includes(stopping), 20_000)]);
      expect(output).toContain(stopping);
      expect(npm.exitCode).toBeNull();

      socket.resume();
      await ended;
      const reply = Buffer.concat(chunks);
      const headEnd = reply.indexOf('\r\n\r\n');
      expect(reply.subarray(0, headEnd).toString('latin1')).toMatch(/^HTTP\/1\.1 200 /);
      expect(reply.length - headEnd - 4).toBe(LARGE_SIZE);
      expect(await exited).toBe(0);
      // The server went with npm: nothing answers on its port any more.
      expect(await connectionOutcome(port)).toBe('ECONNREFUSED');
      if (location.databaseUrl !== undefined) {
        expect(output).not.toContain(location.databaseUrl);
      }
    },
    60_000,
  );
});
