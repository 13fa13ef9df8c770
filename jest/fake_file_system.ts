/**
 * Stands in for expo-file-system's `File`/`Directory`/`Paths` under jest: an in-memory tree
 * that refuses what the native module refuses (as its Kotlin and Swift sources do):
 * creating a folder that exists or whose parent is missing (without `intermediates`),
 * deleting what is not there, downloading into a missing folder or onto an existing file
 * (without `idempotent`), moving a file onto an existing one (without `overwrite`) or
 * anything into a missing folder. A folder moved onto an existing folder goes inside it, as
 * `mv` does. `exists` is true only for an entry of the instance's own kind.
 *
 * `downloadFileAsync` fetches for real (the tests point it at a loopback server); a failed
 * status is refused like the native client does, and writing past `fakeFileSystem.freeBytes`
 * fails as a full disk does on Android.
 */

const ROOT = 'file:///data/';

type Entry = { kind: 'dir' } | { kind: 'file'; bytes: Uint8Array };

const entries = new Map<string, Entry>();

export const fakeFileSystem = {
  /** Bytes that may still be written; a write beyond them fails. */
  freeBytes: Number.POSITIVE_INFINITY,
  reset() {
    entries.clear();
    entries.set(ROOT, { kind: 'dir' });
    entries.set(`${ROOT}document/`, { kind: 'dir' });
    this.freeBytes = Number.POSITIVE_INFINITY;
  },
  /** Every path held, folders ending in "/", sorted. */
  paths(): string[] {
    return [...entries.keys()].sort();
  },
  writeFile(path: string, bytes: Uint8Array) {
    entries.set(path, { kind: 'file', bytes });
  },
  /** The entry at a path: the same object while it lives, moves included; a new one once remade. */
  entryAt(path: string): object | undefined {
    return entries.get(path);
  },
};
fakeFileSystem.reset();

const asDir = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`);
const asFile = (uri: string) => (uri.endsWith('/') ? uri.slice(0, -1) : uri);
const parentOf = (uri: string) => asDir(asFile(uri).slice(0, asFile(uri).lastIndexOf('/')));
const nameOf = (uri: string) => asFile(uri).slice(asFile(uri).lastIndexOf('/') + 1);

type PathPart = string | FakeFile | FakeDirectory;

function join(parts: PathPart[]): string {
  return parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .reduce(
      (joined, part) => (joined === '' ? part : `${asDir(joined)}${part.replace(/^\/+/, '')}`),
      '',
    );
}

function children(dir: string): string[] {
  return [...entries.keys()].filter(
    (path) => path !== dir && path.startsWith(dir) && parentOf(path) === dir,
  );
}

function write(path: string, bytes: Uint8Array) {
  const before = entries.get(path);
  const growth = bytes.length - (before?.kind === 'file' ? before.bytes.length : 0);
  if (growth > fakeFileSystem.freeBytes) {
    // What was written before the disk filled stays, as a stream cut short leaves it.
    entries.set(path, {
      kind: 'file',
      bytes: bytes.slice(0, Math.max(0, fakeFileSystem.freeBytes)),
    });
    fakeFileSystem.freeBytes = 0;
    throw new Error('java.io.IOException: write failed: ENOSPC (No space left on device)');
  }
  fakeFileSystem.freeBytes -= growth;
  entries.set(path, { kind: 'file', bytes });
}

function relocate(from: string, to: string) {
  for (const path of [...entries.keys()]) {
    if (path === from || path.startsWith(asDir(from))) {
      const entry = entries.get(path);
      entries.delete(path);
      if (entry !== undefined) entries.set(to + path.slice(from.length), entry);
    }
  }
}

interface RelocationOptions {
  overwrite?: boolean;
}

export class FakeDirectory {
  uri: string;
  constructor(...uris: PathPart[]) {
    this.uri = asDir(join(uris));
  }
  get name() {
    return nameOf(this.uri);
  }
  get exists() {
    return entries.get(this.uri)?.kind === 'dir';
  }
  get size() {
    return [...entries.entries()]
      .filter(([path]) => path.startsWith(this.uri))
      .reduce((sum, [, entry]) => sum + (entry.kind === 'file' ? entry.bytes.length : 0), 0);
  }
  create(options: { intermediates?: boolean; idempotent?: boolean; overwrite?: boolean } = {}) {
    const file = entries.get(asFile(this.uri));
    if (file !== undefined) throw new Error('InvalidTypeFolderException: a file is there');
    if (this.exists) {
      if (options.idempotent) return;
      if (!options.overwrite) throw new Error(`UnableToCreateException: it already exists`);
      this.delete();
    }
    if (entries.get(parentOf(this.uri))?.kind !== 'dir') {
      if (!options.intermediates) {
        throw new Error('UnableToCreateException: directory could not be created');
      }
      new FakeDirectory(parentOf(this.uri)).create({ intermediates: true, idempotent: true });
    }
    entries.set(this.uri, { kind: 'dir' });
  }
  delete() {
    if (!this.exists) throw new Error(`UnableToDeleteException: '${this.uri}' does not exist`);
    for (const path of [...entries.keys()]) if (path.startsWith(this.uri)) entries.delete(path);
  }
  list(): (FakeDirectory | FakeFile)[] {
    if (!this.exists) throw new Error(`UnableToListException: '${this.uri}' does not exist`);
    return children(this.uri).map((path) =>
      path.endsWith('/') ? new FakeDirectory(path) : new FakeFile(path),
    );
  }
  async move(destination: FakeDirectory | FakeFile, _options: RelocationOptions = {}) {
    if (!this.exists) throw new Error(`UnableToMoveException: '${this.uri}' does not exist`);
    if (destination instanceof FakeFile) throw new Error('CopyOrMoveDirectoryToFileException');
    let target = destination.uri;
    if (destination.exists) target = `${destination.uri}${this.name}/`;
    else if (entries.get(parentOf(destination.uri))?.kind !== 'dir') {
      throw new Error('DestinationDoesNotExistException');
    }
    if (entries.has(target)) throw new Error(`UnableToMoveException: '${target}' exists`);
    relocate(this.uri, target);
    this.uri = target;
  }
}

export class FakeFile {
  uri: string;
  constructor(...uris: PathPart[]) {
    this.uri = asFile(join(uris));
  }
  get name() {
    return nameOf(this.uri);
  }
  get parentDirectory() {
    return new FakeDirectory(parentOf(this.uri));
  }
  get exists() {
    return entries.get(this.uri)?.kind === 'file';
  }
  get size() {
    const entry = entries.get(this.uri);
    return entry?.kind === 'file' ? entry.bytes.length : 0;
  }
  bytesSync(): Uint8Array {
    const entry = entries.get(this.uri);
    if (entry?.kind !== 'file') throw new Error(`'${this.uri}' is not a file`);
    return entry.bytes;
  }
  /** Reading what is not a file fails, as the native side's input stream does. */
  textSync(): string {
    return new TextDecoder().decode(this.bytesSync());
  }
  async text(): Promise<string> {
    return this.textSync();
  }
  write(content: string | Uint8Array) {
    if (entries.get(parentOf(this.uri))?.kind !== 'dir') {
      throw new Error('UnableToCreateException: file could not be created');
    }
    write(this.uri, typeof content === 'string' ? new TextEncoder().encode(content) : content);
  }
  delete() {
    if (!this.exists) throw new Error(`UnableToDeleteException: '${this.uri}' does not exist`);
    entries.delete(this.uri);
  }
  async move(destination: FakeDirectory | FakeFile, options: RelocationOptions = {}) {
    if (!this.exists) throw new Error(`UnableToMoveException: '${this.uri}' does not exist`);
    const target =
      destination instanceof FakeDirectory ? `${destination.uri}${this.name}` : destination.uri;
    if (entries.get(parentOf(target))?.kind !== 'dir') {
      throw new Error('DestinationDoesNotExistException');
    }
    if (entries.has(target) && !options.overwrite) {
      throw new Error(`UnableToMoveException: '${target}' exists`);
    }
    relocate(this.uri, target);
    this.uri = target;
  }

  static async downloadFileAsync(
    url: string,
    destination: FakeDirectory | FakeFile,
    options: { idempotent?: boolean; signal?: AbortSignal } = {},
  ): Promise<FakeFile> {
    const abortError = () =>
      Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
    if (options.signal?.aborted) throw abortError();
    const response = await fetch(url, { signal: options.signal }).catch((error: unknown) => {
      throw options.signal?.aborted ? abortError() : error;
    });
    if (!response.ok)
      throw new Error(`UnableToDownloadException: response has status: ${response.status}`);
    const target =
      destination instanceof FakeDirectory ? new FakeFile(destination, nameOf(url)) : destination;
    if (entries.get(parentOf(target.uri))?.kind !== 'dir') {
      throw new Error(`java.io.FileNotFoundException: ${target.uri} (No such file or directory)`);
    }
    if (entries.has(target.uri) && !options.idempotent) {
      throw new Error('DestinationAlreadyExistsException');
    }
    write(target.uri, new Uint8Array(await response.arrayBuffer()));
    return target;
  }
}

export const Paths = {
  get document() {
    return new FakeDirectory(`${ROOT}document/`);
  },
  get cache() {
    return new FakeDirectory(`${ROOT}cache/`);
  },
};

export { FakeDirectory as Directory, FakeFile as File };
