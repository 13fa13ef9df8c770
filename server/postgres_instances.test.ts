/** @jest-environment node */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { publicPath } from './schema';
import { seedCatalogue } from './seed';
import { describeOnPostgres } from './test_engines';
import {
  SECRET,
  startTestServer,
  storedPicture,
  tempDir,
  waitFor,
  wireRequest,
  type TestServer,
} from './test_support';

/**
 * Two instances on one PostgreSQL catalogue, sharing a pictures folder as instances share a
 * picture store: one in this process, one a process of its own.
 */
describeOnPostgres('two instances on one PostgreSQL catalogue', (cluster) => {
  let data: { path: string; remove(): void };
  let work: { path: string; remove(): void };
  let databaseUrl: string;
  let inProcess: TestServer;
  let child: ChildProcessWithoutNullStreams;
  let childUrl: string;
  let childOutput = '';
  let childExit: Promise<number | null>;

  beforeAll(async () => {
    data = tempDir('pg-instances');
    work = tempDir('pg-instances-work');
    databaseUrl = await cluster().createDatabase();
    await seedCatalogue(data.path, { databaseUrl });
    inProcess = await startTestServer(data.path, { databaseUrl });
    child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'serve_cli.ts')], {
      env: {
        ...process.env,
        PANELORA_DATA_DIR: data.path,
        PANELORA_DATABASE_URL: databaseUrl,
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

  interface BookList {
    data: { total: number; data: { name: string }[] };
  }

  async function firstSeries(base: string): Promise<BookList['data']> {
    const reply = await fetch(`${base}api/v1/book?secret=${SECRET}&category_id=1`);
    return ((await reply.json()) as BookList).data;
  }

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
        env: { ...process.env, PANELORA_DATA_DIR: data.path, PANELORA_DATABASE_URL: databaseUrl },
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
      const again = await wireRequest(`${base}${home}`, {
        'if-none-match': homeEtags[index] ?? '',
      });
      expect(again.status).toBe(200);
      expect(again.headers.etag).not.toBe(homeEtags[index]);
      // The picture the import stored is served too.
      const cover = (
        JSON.parse(again.body.toString('utf8')) as {
          data: { books: { data: { global_image: string }[] } }[];
        }
      ).data[0]?.books.data[0]?.global_image;
      const path = new URL(cover ?? 'http://x/').pathname;
      expect((await wireRequest(`${base}${path.slice(1)}`)).status).toBe(200);
    }
  });

  it('follows a seed that replaces the catalogue, and imports after it', async () => {
    await seedCatalogue(data.path, { databaseUrl });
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

  it('on SIGTERM closes its pool and exits with 0', async () => {
    child.kill('SIGTERM');
    expect(await childExit).toBe(0);
    expect(childOutput).toContain('SIGTERM: stopping');
    expect(childOutput).not.toContain(databaseUrl);
  });
});
