import {
  createReadStream,
  existsSync,
  mkdirSync,
  readFileSync,
  realpathSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, sep } from 'node:path';
import type { Readable } from 'node:stream';

import { contentTypeOf, isPictureName } from '../http/static_files';

/** One stored picture: what a reply says of it, and its bytes when they are sent. */
export interface StoredPicture {
  size: number;
  contentType: string;
  etag: string;
  modified: Date;
  /** The bytes, whole or as a stream, as the store reads them best. */
  body(): Buffer | Readable;
  /** Lets go of the bytes when they are not sent (a 304, a HEAD): a store may hold them open. */
  release(): void;
}

export type PictureLookup =
  { kind: 'picture'; picture: StoredPicture } | { kind: 'missing' } | { kind: 'forbidden' };

/**
 * Where the catalogue's pictures live, by their stored names (no folders: see
 * `isPictureName`). Every server instance reads the same store, so any of them serves any
 * picture. A name that is not a picture name is missing to `open` and refused by `write`; a
 * store that cannot be reached rejects.
 */
export interface PictureStore {
  open(name: string): Promise<PictureLookup>;
  exists(name: string): Promise<boolean>;
  write(name: string, bytes: Buffer): Promise<void>;
}

export function notAPictureName(name: string): Error {
  return new Error(`not a picture name: ${JSON.stringify(name)}`);
}

/**
 * Files up to this size are read in one go: a stream's opening, reads and closing each wait
 * for the thread pool, which measured four times slower for a 13 KB cover.
 */
const READ_WHOLE_BYTES = 1024 * 1024;

/**
 * The pictures folder of the data folder. Its work is done synchronously behind the promises:
 * a picture's look-up and small read cost less than the thread pool's hand-offs.
 */
export class LocalPictureStore implements PictureStore {
  constructor(private readonly folder: string) {}

  async open(name: string): Promise<PictureLookup> {
    return this.openNow(name);
  }

  private openNow(name: string): PictureLookup {
    if (!isPictureName(name)) return { kind: 'missing' };
    let realFolder: string;
    let realFile: string;
    try {
      realFolder = realpathSync(this.folder);
      realFile = realpathSync(join(this.folder, name));
    } catch {
      return { kind: 'missing' };
    }
    // A symbolic link inside the folder must not lead out of it.
    if (!realFile.startsWith(realFolder + sep)) return { kind: 'forbidden' };
    const stat = statSync(realFile, { throwIfNoEntry: false });
    if (stat === undefined || !stat.isFile()) return { kind: 'missing' };
    return {
      kind: 'picture',
      picture: {
        size: stat.size,
        contentType: contentTypeOf(name),
        etag: `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`,
        modified: stat.mtime,
        body: () =>
          stat.size <= READ_WHOLE_BYTES ? readFileSync(realFile) : createReadStream(realFile),
        release: () => undefined,
      },
    };
  }

  async exists(name: string): Promise<boolean> {
    return this.openNow(name).kind === 'picture';
  }

  async write(name: string, bytes: Buffer): Promise<void> {
    if (!isPictureName(name)) throw notAPictureName(name);
    if (!existsSync(this.folder)) mkdirSync(this.folder, { recursive: true });
    writeFileSync(join(this.folder, name), bytes);
  }
}
