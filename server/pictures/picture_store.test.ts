/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { Readable } from 'node:stream';

import { LocalPictureStore, type PictureStore, type StoredPicture } from './picture_store';
import { startS3Server, type RunningS3Server } from '../testing/s3_test_server';
import { tempDir } from '../testing/test_support';

/** Makes a fresh, empty store each time it is called, for one describe block. */
interface StoreKind {
  setUp(): Promise<{ fresh(): PictureStore; tearDown(): Promise<void> }>;
}

const localFolders: StoreKind = {
  async setUp() {
    const root = tempDir('pictures');
    let count = 0;
    return {
      // A folder that does not exist yet, as in a new data folder.
      fresh: () => new LocalPictureStore(join(root.path, `store-${++count}`, 'public')),
      tearDown: async () => root.remove(),
    };
  },
};

const s3Prefixes: StoreKind = {
  async setUp() {
    const s3 = await startS3Server();
    let count = 0;
    return {
      // One bucket, a prefix for each store: each test starts with none of the others' pictures.
      fresh: () => s3.store({ prefix: `store-${++count}/` }),
      tearDown: () => s3.close(),
    };
  },
};

async function bytesOf(picture: StoredPicture): Promise<Buffer> {
  const body = picture.body();
  if (Buffer.isBuffer(body)) return body;
  const chunks: Buffer[] = [];
  for await (const chunk of body as Readable) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

async function opened(store: PictureStore, name: string): Promise<StoredPicture> {
  const lookup = await store.open(name);
  if (lookup.kind !== 'picture') throw new Error(`${name} is ${lookup.kind}`);
  return lookup.picture;
}

const HASH = '0123456789abcdef';
/** Names of every picture type, one past the size the local store reads whole. */
const WRITTEN: [name: string, type: string, size: number][] = [
  [`cover-1.${HASH}.jpg`, 'image/jpeg', 13_000],
  ['page-2.png', 'image/png', 2_000],
  [`slide.${HASH}.webp`, 'image/webp', 700],
  ['loading.gif', 'image/gif', 1],
  [`page-3.${HASH}.jpeg`, 'image/jpeg', 1024 * 1024 + 1],
];

/** Names no store may take: folders, hidden files, escapes, other types. */
const NOT_PICTURE_NAMES = [
  '../outside.jpg',
  'folder/inside.jpg',
  '/rooted.jpg',
  '.hidden.jpg',
  'back\\slash.jpg',
  'encoded%2Fslash.jpg',
  'notes.txt',
  'cover.jpg.html',
  '',
];

const KINDS: [string, StoreKind][] = [
  ['LocalPictureStore', localFolders],
  ['S3PictureStore', s3Prefixes],
];

describe.each(KINDS)('%s', (_kind, kind) => {
  let fresh: () => PictureStore;
  let tearDown: () => Promise<void>;
  beforeAll(async () => {
    ({ fresh, tearDown } = await kind.setUp());
  });
  afterAll(() => tearDown());

  it.each(WRITTEN)('gives back %s as written: bytes, size and type', async (name, type, size) => {
    const store = fresh();
    const bytes = randomBytes(size);
    const before = Date.now();
    await store.write(name, bytes);
    const picture = await opened(store, name);
    expect(picture).toMatchObject({ size, contentType: type });
    expect(picture.etag).toMatch(/^(W\/)?"[^"]+"$/);
    // Whole seconds on S3, and clocks of two processes: a minute either way.
    expect(Math.abs(picture.modified.getTime() - before)).toBeLessThan(60_000);
    expect((await bytesOf(picture)).equals(bytes)).toBe(true);
    expect(await store.exists(name)).toBe(true);
  });

  it('finds no picture that was never written', async () => {
    const store = fresh();
    await store.write('written.jpg', randomBytes(10));
    expect(await store.open('never-written.jpg')).toEqual({ kind: 'missing' });
    expect(await store.exists('never-written.jpg')).toBe(false);
  });

  it.each(NOT_PICTURE_NAMES)('refuses %j', async (name) => {
    const store = fresh();
    await expect(store.write(name, randomBytes(10))).rejects.toThrow(/not a picture name/);
    expect(await store.open(name)).toEqual({ kind: 'missing' });
    expect(await store.exists(name)).toBe(false);
  });

  it('replaces a picture written again under its name', async () => {
    const store = fresh();
    await store.write('page-1.jpg', randomBytes(100));
    const second = randomBytes(150);
    await store.write('page-1.jpg', second);
    const picture = await opened(store, 'page-1.jpg');
    expect(picture.size).toBe(150);
    expect((await bytesOf(picture)).equals(second)).toBe(true);
  });

  it('keeps pictures of two names apart', async () => {
    const store = fresh();
    const [first, second] = [randomBytes(20), randomBytes(30)];
    await store.write('a.jpg', first);
    await store.write('b.jpg', second);
    expect((await bytesOf(await opened(store, 'a.jpg'))).equals(first)).toBe(true);
    expect((await bytesOf(await opened(store, 'b.jpg'))).equals(second)).toBe(true);
  });

  it('lets go of pictures opened and never read', async () => {
    const store = fresh();
    const bytes = randomBytes(64 * 1024);
    await store.write('cover.jpg', bytes);
    // More than an HTTP agent's sockets: a picture held open would keep one for good.
    for (let count = 0; count < 60; count++) (await opened(store, 'cover.jpg')).release();
    expect((await bytesOf(await opened(store, 'cover.jpg'))).equals(bytes)).toBe(true);
  });
});

describe('S3PictureStore failing', () => {
  let s3: RunningS3Server;
  beforeAll(async () => {
    s3 = await startS3Server();
  });
  afterAll(() => s3.close());

  it('rejects, rather than calling a picture missing, when the bucket does not exist', async () => {
    const store = s3.store({ bucket: 'no-such-bucket' });
    await expect(store.open('cover.jpg')).rejects.toThrow();
    await expect(store.write('cover.jpg', randomBytes(10))).rejects.toThrow();
  });

  it('rejects when the service does not answer', async () => {
    const store = s3.store();
    await store.write('cover.jpg', randomBytes(10));
    await s3.close();
    await expect(store.open('cover.jpg')).rejects.toThrow();
    await expect(store.write('cover.jpg', randomBytes(10))).rejects.toThrow();
  });
});
