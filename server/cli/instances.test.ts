/** @jest-environment node */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';

import type { CatalogueLocation } from '../catalogue/open_catalogue';
import { publicPath } from '../catalogue/schema';
import { seedCatalogue } from '../seed/seed';
import { describeEachEngine } from '../testing/test_engines';
import {
  SECRET,
  startTestServer,
  storedPicture,
  tempDir,
  waitFor,
  wireRequest,
  type TestServer,
} from '../testing/test_support';

interface BookList {
  data: { total: number; data: { name: string }[] };
}

interface HomeFeed {
  data: { books: { data: { global_image: string }[] } }[];
}

async function firstSeries(base: string): Promise<BookList['data']> {
  const reply = await fetch(`${base}api/v1/book?secret=${SECRET}&category_id=1`);
  return ((await reply.json()) as BookList).data;
}

/** The catalogue's address for a child's environment; none for SQLite, which is the default. */
function databaseEnv(location: CatalogueLocation): Record<string, string> {
  return location.databaseUrl === undefined ? {} : { PANELORA_DATABASE_URL: location.databaseUrl };
}

/**
 * Two instances on one catalogue, sharing a pictures folder as instances share a picture
 * store: one in this process, one a process of its own.
 */
describeEachEngine('two instances on one catalogue', (engine) => {
  let data: { path: string; remove(): void };
  let work: { path: string; remove(): void };
  let location: CatalogueLocation;
  let inProcess: TestServer;
  let child: ChildProcessWithoutNullStreams;
  let childUrl: string;
  let childOutput = '';
  let childExit: Promise<number | null>;

  beforeAll(async () => {
    data = tempDir('instances');
    work = tempDir('instances-work');
    location = await engine.location(data.path);
    await seedCatalogue(data.path, { databaseUrl: location.databaseUrl });
    inProcess = await startTestServer(data.path, { databaseUrl: location.databaseUrl });
    child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'serve_cli.ts')], {
      env: {
        ...process.env,
        PANELORA_DATA_DIR: data.path,
        ...databaseEnv(location),
        PORT: '0',
        HOST: '127.0.0.1',
        PUBLIC_BASE_URL: 'http://panelora.test:9000/',
      },
    });
    child.stdout.on('data', (chunk: Buffer) => (childOutput += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (childOutput += chunk.toString('utf8')));
    childExit = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
    await waitFor('serving', () => /serving at (\S+)\./.test(childOutput), 20_000);
    childUrl = /serving at (\S+)\./.exec(childOutput)?.[1] ?? '';
  }, 90_000);

  afterAll(async () => {
    await inProcess?.server.close();
    if (child?.exitCode === null) child.kill('SIGKILL');
    data?.remove();
    work?.remove();
  });

  function importThroughCommand(name: string): Promise<number | null> {
    const folder = join(work.path, name);
    mkdirSync(join(folder, 'Episode 1'), { recursive: true });
    const seeded = (plain: string) => join(publicPath(data.path), storedPicture(data.path, plain));
    copyFileSync(seeded('cover-1.jpg'), join(folder, 'cover.jpg'));
    copyFileSync(seeded('page-1-1.jpg'), join(folder, 'Episode 1', '1.jpg'));
    const run = spawn(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'catalogue_cli.ts'), 'import', folder],
      {
        env: { ...process.env, PANELORA_DATA_DIR: data.path, ...databaseEnv(location) },
        stdio: 'ignore',
      },
    );
    return new Promise((resolve) => run.on('exit', (code) => resolve(code)));
  }

  it('serves a book imported through the command from every instance, soon', async () => {
    const bases = [inProcess.url, childUrl];
    const home = `api/v1/homebanner?secret=${SECRET}`;
    const before = await Promise.all(bases.map((base) => firstSeries(base)));
    const homeEtags = await Promise.all(
      bases.map(async (base) => String((await wireRequest(`${base}${home}`)).headers.etag)),
    );
    expect(before.map((list) => list.data[0]?.name)).not.toContain('Harbour Lights');

    expect(await importThroughCommand('Harbour Lights')).toBe(0);

    for (const [index, base] of bases.entries()) {
      await waitFor(`showing the import at ${base}`, async () => {
        const list = await firstSeries(base);
        return (
          list.data[0]?.name === 'Harbour Lights' && list.total === (before[index]?.total ?? 0) + 1
        );
      });
      // The home feed changed with it: the validator held before no longer matches.
      const again = await wireRequest(`${base}${home}`, {
        'if-none-match': homeEtags[index] ?? '',
      });
      expect(again.status).toBe(200);
      expect(again.headers.etag).not.toBe(homeEtags[index]);
      // The picture the import stored is served too.
      const feed = JSON.parse(again.body.toString('utf8')) as HomeFeed;
      const cover = feed.data[0]?.books.data[0]?.global_image;
      const path = new URL(cover ?? 'http://x/').pathname;
      expect((await wireRequest(`${base}${path.slice(1)}`)).status).toBe(200);
    }
  });

  if (engine.name === 'PostgreSQL') {
    it('follows a seed that replaces the catalogue, and imports after it', async () => {
      await seedCatalogue(data.path, { databaseUrl: location.databaseUrl });
      const bases = [inProcess.url, childUrl];
      for (const base of bases) {
        await waitFor(`dropping the imported book at ${base}`, async () => {
          const list = await firstSeries(base);
          return !list.data.some((book) => book.name === 'Harbour Lights');
        });
      }
      // The seed gave its own ids: the next import's come after them.
      expect(await importThroughCommand('After The Seed')).toBe(0);
      for (const base of bases) {
        await waitFor(`showing the new import at ${base}`, async () => {
          const list = await firstSeries(base);
          return list.data[0]?.name === 'After The Seed';
        });
      }
    });
  }

  it('on SIGTERM stops accepting, finishes the reply in flight, closes its catalogue and exits with 0', async () => {
    // A picture large enough that its reply is still going while the client holds back.
    const size = 32 * 1024 * 1024;
    writeFileSync(join(publicPath(data.path), 'large.jpg'), Buffer.alloc(size, 7));
    const { hostname, port } = new URL(childUrl);
    const socket = connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    const firstChunk = new Promise<void>((resolve) => socket.once('data', () => resolve()));
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    const ended = new Promise<void>((resolve) => socket.on('end', () => resolve()));
    socket.write(
      `GET /public/large.jpg HTTP/1.1\r\nHost: ${hostname}\r\nConnection: close\r\n\r\n`,
    );
    await firstChunk;
    socket.pause();

    child.kill('SIGTERM');
    await waitFor('stopping', () => childOutput.includes('SIGTERM: stopping'));
    // No new connection is taken while the reply goes on.
    const refused = await new Promise<string>((resolve) => {
      const late = connect(Number(port), hostname);
      late.on('connect', () => {
        late.destroy();
        resolve('connected');
      });
      late.on('error', (error: Error & { code?: string }) => resolve(error.code ?? 'error'));
    });
    expect(refused).toBe('ECONNREFUSED');
    expect(child.exitCode).toBeNull();

    socket.resume();
    await ended;
    const reply = Buffer.concat(chunks);
    const headEnd = reply.indexOf('\r\n\r\n');
    expect(reply.subarray(0, headEnd).toString('latin1')).toMatch(/^HTTP\/1\.1 200 /);
    expect(reply.length - headEnd - 4).toBe(size);
    expect(await childExit).toBe(0);
    expect(childOutput).toContain('SIGTERM: stopping');
    // The address holds the database's password.
    if (location.databaseUrl !== undefined) {
      expect(childOutput).not.toContain(location.databaseUrl);
    }
  }, 30_000);
});
