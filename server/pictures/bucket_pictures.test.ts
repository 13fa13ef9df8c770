/** @jest-environment node */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { HeadObjectCommand } from '@aws-sdk/client-s3';
import Database from 'better-sqlite3';
import sharp from 'sharp';

import { IMMUTABLE, NOT_STORED } from '../http/http_caching';
import { stagingPath } from '../import/import_staging';
import type { StoredPicture } from './picture_store';
import { cataloguePath, publicPath } from '../catalogue/schema';
import { startS3Server, type RunningS3Server } from '../testing/s3_test_server';
import {
  rawRequest,
  SECRET,
  startTestServer,
  tempDir,
  waitFor,
  wireRequest,
} from '../testing/test_support';

/**
 * The commands as a deployment runs them, with the pictures in a bucket: the seed and the
 * import write there, the server reads from there, all set through the environment alone.
 */
let s3: RunningS3Server;
let data: { path: string; remove(): void };
let work: { path: string; remove(): void };
let server: ChildProcessWithoutNullStreams;
let serverUrl: string;
let serverOutput = '';
let seedOutput = '';

const PREFIX = 'catalogue/';
const PAUSE = join(__dirname, '..', 'import', 'import_pause.ts');

function commandEnvironment(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  // None of the machine's own AWS settings: only the test server's.
  for (const name of Object.keys(env)) if (name.startsWith('AWS_')) delete env[name];
  return {
    ...env,
    PANELORA_DATA_DIR: data.path,
    PANELORA_PICTURES_BUCKET: s3.settings.bucket,
    PANELORA_PICTURES_PREFIX: PREFIX,
    AWS_ENDPOINT_URL_S3: s3.settings.endpoint,
    AWS_ACCESS_KEY_ID: 'S3RVER',
    AWS_SECRET_ACCESS_KEY: 'S3RVER',
    AWS_CONFIG_FILE: join(work.path, 'no-aws-config'),
    AWS_SHARED_CREDENTIALS_FILE: join(work.path, 'no-aws-credentials'),
  };
}

/**
 * Runs one of the server's commands to its end, for its output. With `pauseAt`
 * (see import_pause.ts), kills it once it has paused there instead.
 */
function runCommand(file: string, args: string[] = [], pauseAt?: string): Promise<string> {
  const loaders = ['--import', 'tsx', ...(pauseAt === undefined ? [] : ['--import', PAUSE])];
  const run = spawn(process.execPath, [...loaders, join(__dirname, '..', 'cli', file), ...args], {
    env: { ...commandEnvironment(), PANELORA_TEST_PAUSE: pauseAt ?? '' },
  });
  let output = '';
  run.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString('utf8');
    if (pauseAt !== undefined && output.includes('paused')) run.kill('SIGKILL');
  });
  run.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  return new Promise((resolve, reject) =>
    run.on('exit', (code, signal) => {
      const paused = signal === 'SIGKILL' && output.includes('paused');
      if (pauseAt === undefined ? code === 0 : paused) resolve(output);
      else reject(new Error(`${file} ended with ${code ?? signal}:\n${output}`));
    }),
  );
}

beforeAll(async () => {
  s3 = await startS3Server();
  data = tempDir('data');
  work = tempDir('bucket');
  seedOutput = await runCommand('seed_cli.ts');
  server = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, '..', 'cli', 'serve_cli.ts')],
    {
      env: { ...commandEnvironment(), PORT: '0', HOST: '127.0.0.1' },
    },
  );
  server.stdout.on('data', (chunk: Buffer) => (serverOutput += chunk.toString('utf8')));
  server.stderr.on('data', (chunk: Buffer) => (serverOutput += chunk.toString('utf8')));
  await waitFor('serving', () => /serving at (\S+)\./.test(serverOutput), 20_000);
  serverUrl = /serving at (\S+)\./.exec(serverOutput)?.[1] ?? '';
}, 120_000);

afterAll(async () => {
  if (server !== undefined && server.exitCode === null) server.kill('SIGKILL');
  await s3?.close();
  data?.remove();
  work?.remove();
});

function firstCover(): string {
  const db = new Database(cataloguePath(data.path), { readonly: true });
  try {
    return db
      .prepare<[], string>('SELECT local_image FROM books ORDER BY id LIMIT 1')
      .pluck()
      .get() as string;
  } finally {
    db.close();
  }
}

/** The picture as the bucket holds it, read past the server. */
async function inBucket(name: string): Promise<{ picture: StoredPicture; bytes: Buffer }> {
  const lookup = await s3.store({ prefix: PREFIX }).open(name);
  if (lookup.kind !== 'picture') throw new Error(`${name} is ${lookup.kind} in the bucket`);
  const chunks: Buffer[] = [];
  for await (const chunk of lookup.picture.body()) chunks.push(chunk as Buffer);
  return { picture: lookup.picture, bytes: Buffer.concat(chunks) };
}

it('seeds the pictures into the bucket, none into the data folder', async () => {
  expect(seedOutput).toContain(
    `the pictures into bucket ${s3.settings.bucket}/${PREFIX} (${s3.settings.endpoint})`,
  );
  expect(seedOutput).not.toContain('S3RVER');
  expect(existsSync(publicPath(data.path))).toBe(false);
  const { bytes } = await inBucket(firstCover());
  expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  // What a CDN taking the pictures from the bucket itself would send.
  const head = await s3
    .client()
    .send(new HeadObjectCommand({ Bucket: s3.settings.bucket, Key: `${PREFIX}${firstCover()}` }));
  expect([head.CacheControl, head.ContentType]).toEqual([IMMUTABLE, 'image/jpeg']);
});

it('serves a seeded picture from the bucket, for good, with the bucket validator', async () => {
  const name = firstCover();
  const { picture, bytes } = await inBucket(name);
  const reply = await wireRequest(`${serverUrl}public/${name}`);
  expect(reply.status).toBe(200);
  expect(reply.headers).toMatchObject({
    'cache-control': IMMUTABLE,
    'content-type': 'image/jpeg',
    'content-length': String(bytes.length),
    'x-content-type-options': 'nosniff',
    etag: picture.etag,
    'last-modified': picture.modified.toUTCString(),
  });
  expect(reply.body.equals(bytes)).toBe(true);

  const again = await wireRequest(`${serverUrl}public/${name}`, { 'if-none-match': picture.etag });
  expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, picture.etag]);

  const head = await wireRequest(`${serverUrl}public/${name}`, {}, 'HEAD');
  expect([head.status, head.headers['content-length'], head.body.length]).toEqual([
    200,
    String(bytes.length),
    0,
  ]);
});

it.each([
  ['a picture the bucket does not hold', 404, '/public/cover-404.0123456789abcdef.jpg'],
  ['a name that is no picture name', 404, '/public/catalogue.sqlite'],
  ['a name that leads out of the folder', 403, '/public/..%2Fcatalogue.sqlite'],
])('answers %s with a %d', async (_what, status, target) => {
  const port = Number(new URL(serverUrl).port);
  expect((await rawRequest(port, target)).status).toBe(status);
});

interface BookRecord {
  id: number;
  name: string;
  local_image: string;
}

/** A book folder of a cover and one episode of `pages` pages, each picture its own. */
async function bookFolder(name: string, pages: number): Promise<string> {
  const folder = join(work.path, name);
  mkdirSync(join(folder, 'Episode 1'), { recursive: true });
  const drawn = (red: number) =>
    sharp({ create: { width: 40, height: 60, channels: 3, background: { r: red, g: 9, b: 9 } } })
      .png()
      .toBuffer();
  writeFileSync(join(folder, 'cover.png'), await drawn(250));
  for (let page = 1; page <= pages; page++) {
    writeFileSync(join(folder, 'Episode 1', `${page}.png`), await drawn(page));
  }
  return folder;
}

/** The cover and pages of the newest series, named as the running server lists them. */
async function newestSeriesPictures(name: string): Promise<string[]> {
  const books = await fetch(`${serverUrl}api/v1/book?secret=${SECRET}&category_id=1`);
  const newest = ((await books.json()) as { data: { data: BookRecord[] } }).data.data[0];
  expect(newest?.name).toBe(name);
  const episodes = await fetch(`${serverUrl}api/v1/episode?secret=${SECRET}&book_id=${newest?.id}`);
  const pages = ((await episodes.json()) as { data: BookRecord[] }).data.flatMap((episode) =>
    episode.local_image.split(','),
  );
  return [newest?.local_image ?? '', ...pages];
}

/** The newest book's cover and pages, as the catalogue file names them. */
function newestBookPicturesOnFile(): string[] {
  const db = new Database(cataloguePath(data.path), { readonly: true });
  try {
    const lists = (sql: string) => db.prepare<[], string>(sql).pluck().all();
    return [
      ...lists('SELECT local_image FROM books ORDER BY id DESC LIMIT 1'),
      ...lists(
        'SELECT local_image FROM episodes WHERE book_id = (SELECT MAX(id) FROM books) ORDER BY created_at',
      ),
    ].flatMap((list) => list.split(','));
  } finally {
    db.close();
  }
}

function stagedFiles(): string[] {
  const staging = stagingPath(data.path);
  return existsSync(staging) ? readdirSync(staging, { recursive: true }).map(String) : [];
}

/** Every picture is served from the bucket, and none is left in the data folder. */
async function expectServedFromBucket(pictures: string[]): Promise<void> {
  for (const picture of pictures) {
    const reply = await wireRequest(`${serverUrl}public/${picture}`);
    expect([picture, reply.status, reply.headers['cache-control']]).toEqual([
      picture,
      200,
      IMMUTABLE,
    ]);
    expect(reply.body.equals((await inBucket(picture)).bytes)).toBe(true);
  }
  expect(existsSync(publicPath(data.path))).toBe(false);
  expect(stagedFiles()).toEqual([]);
}

it('imports a book into the bucket, which every instance then serves', async () => {
  await runCommand('catalogue_cli.ts', ['import', await bookFolder('Bucket Book', 2)]);
  const pictures = await newestSeriesPictures('Bucket Book');
  expect(pictures).toHaveLength(3);
  await expectServedFromBucket(pictures);
});

it('puts into the bucket what an import killed after its commit left staged', async () => {
  const folder = await bookFolder('Killed Bucket Book', 4);
  // Killed before reading its third staged picture to put it: two are in, three are not.
  await runCommand('catalogue_cli.ts', ['import', folder], 'read:3');
  expect(stagedFiles().filter((file) => file.endsWith('.png'))).toHaveLength(3);
  // Read past the running server, which puts them in once it sees the book.
  const pictures = newestBookPicturesOnFile();
  expect(await s3.store({ prefix: PREFIX }).exists(pictures[4] ?? '')).toBe(false);

  const starting = await startTestServer(data.path, { pictures: s3.store({ prefix: PREFIX }) });
  await starting.server.close();
  await expectServedFromBucket(pictures);
});

it('a running server puts into the bucket, and serves, what an import killed at its commit left staged', async () => {
  await runCommand(
    'catalogue_cli.ts',
    ['import', await bookFolder('Killed At Commit', 3)],
    'read:1',
  );
  expect(stagedFiles().filter((file) => file.endsWith('.png'))).toHaveLength(4);
  await expectServedFromBucket(await newestSeriesPictures('Killed At Commit'));
});

it('answers pictures with a 503 while the bucket is out of reach, and keeps serving', async () => {
  const gone = await startS3Server();
  const unreachable = gone.store();
  await gone.close();
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const running = await startTestServer(data.path, { pictures: unreachable });
  try {
    const picture = await wireRequest(`${running.url}public/${firstCover()}`);
    expect([picture.status, picture.headers['cache-control']]).toEqual([503, NOT_STORED]);
    expect((await wireRequest(`${running.url}healthz`)).status).toBe(200);
    expect((await wireRequest(`${running.url}api/v1/homebanner?secret=${SECRET}`)).status).toBe(
      200,
    );
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^pictures: /));
    for (const [message] of errors.mock.calls) expect(String(message)).not.toContain('S3RVER');
  } finally {
    await running.server.close();
    errors.mockRestore();
  }
});
