/** @jest-environment node */
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { CatalogueLocation } from '../catalogue/open_catalogue';
import { publicPath } from '../catalogue/schema';
import { describeEachEngine } from '../testing/test_engines';
import { SECRET, startTestServer, storedPicture, tempDir } from '../testing/test_support';

describeEachEngine('npm run seed -- --unless-seeded', (engine) => {
  let data: { path: string; remove(): void };
  let work: { path: string; remove(): void };
  let location: CatalogueLocation;

  beforeAll(async () => {
    data = tempDir('unless-seeded');
    work = tempDir('unless-seeded-work');
    location = await engine.location(data.path);
  }, 60_000);

  afterAll(() => {
    data?.remove();
    work?.remove();
  });

  function command(file: string, args: string[]): Promise<{ code: number | null; output: string }> {
    const run = spawn(process.execPath, ['--import', 'tsx', join(__dirname, file), ...args], {
      env: {
        ...process.env,
        PANELORA_DATA_DIR: data.path,
        ...(location.databaseUrl === undefined
          ? {}
          : { PANELORA_DATABASE_URL: location.databaseUrl }),
      },
    });
    let output = '';
    run.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    run.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    return new Promise((resolve) => run.on('exit', (code) => resolve({ code, output })));
  }

  it('seeds where there is no catalogue, and keeps one that is there, with its imports', async () => {
    const first = await command('seed_cli.ts', ['--unless-seeded']);
    expect(first).toMatchObject({ code: 0, output: expect.stringContaining('Seeded 26 series') });

    const folder = join(work.path, 'Kept Through A Restart');
    mkdirSync(join(folder, 'Episode 1'), { recursive: true });
    const seeded = (plain: string) => join(publicPath(data.path), storedPicture(data.path, plain));
    copyFileSync(seeded('cover-1.jpg'), join(folder, 'cover.jpg'));
    copyFileSync(seeded('page-1-1.jpg'), join(folder, 'Episode 1', '1.jpg'));
    expect((await command('catalogue_cli.ts', ['import', folder])).code).toBe(0);

    const again = await command('seed_cli.ts', ['--unless-seeded']);
    expect(again).toEqual({
      code: 0,
      output: 'A catalogue is there already: it is kept (--unless-seeded).\n',
    });
    const served = await startTestServer(data.path, { databaseUrl: location.databaseUrl });
    try {
      const reply = await fetch(`${served.url}api/v1/book?secret=${SECRET}&category_id=1`);
      const list = (await reply.json()) as { data: { total: number; data: { name: string }[] } };
      expect(list.data.total).toBe(27);
      expect(list.data.data[0]?.name).toBe('Kept Through A Restart');
    } finally {
      await served.server.close();
    }
  }, 90_000);
});
