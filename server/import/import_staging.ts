import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmdirSync,
  rmSync,
  statSync,
} from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';

import { openWriter } from '../catalogue/catalogue_writer';
import type { Catalogue } from '../catalogue/catalogue';
import type { CatalogueChange } from '../catalogue/catalogue_changes';
import type { CatalogueLocation } from '../catalogue/open_catalogue';
import type { PictureStore } from '../pictures/picture_store';
import { cataloguePath, publicPath } from '../catalogue/schema';

/*
 * How an import keeps a kill from leaving pictures behind, or losing any.
 *
 * An import takes the catalogue's write lock first, copies its pictures into a folder of its
 * own in the staging folder under their final names, writes the rows that name them and
 * commits; only then does it rename them into the pictures folder (the same file system, so
 * each move is whole) and remove its folder. With pictures in a bucket, a move is a write to
 * the bucket and then the removal of the staged copy. Whatever a kill leaves in the staging
 * folder is settled by name alone: a picture the catalogue names belongs to a committed book and
 * is moved into place; any other belongs to an import that never committed and is deleted.
 * Settling decides, and deletes, under the write lock, so it never meets an import that is
 * still copying; the named ones are moved after it, as a committed import moves its own (two
 * moves of one picture leave it in place once). The pictures never include one that nothing
 * names, and a committed book loses no picture.
 */

/** The staging folder, beside the pictures folder in the data folder. */
export function stagingPath(dataDir: string): string {
  return join(dataDir, 'public.importing');
}

/**
 * Where imports bring pictures to their stored form before they copy them into the staging
 * folder: in the data folder, so what a killed import left is found and removed, by the next
 * import or server start, instead of filling the system's temporary folder.
 */
export function scratchPath(dataDir: string): string {
  return join(dataDir, 'import.scratch');
}

/** Scratch left by an import on another machine is removed once it is this old. */
const FOREIGN_SCRATCH_MS = 24 * 3_600_000;

/** A scratch folder of this process's own, named so others can tell whether it is still running. */
export function makeScratch(dataDir: string): string {
  const folder = scratchPath(dataDir);
  mkdirSync(folder, { recursive: true });
  return mkdtempSync(join(folder, `${encodeURIComponent(hostname())}~${process.pid}~`));
}

/** Removes this process's scratch folder once its import is done. */
export function removeScratch(dataDir: string, scratch: string): void {
  rmSync(scratch, { recursive: true, force: true });
  removeIfEmpty(scratchPath(dataDir));
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: a process of another user holds that id.
    return (error as { code?: string }).code === 'EPERM';
  }
}

/**
 * Removes the scratch folders of imports that are no longer running: on this machine by their
 * process id; from another machine sharing the data folder (where the id says nothing) once
 * they are a day old.
 */
export function removeDeadScratch(dataDir: string, now = Date.now()): void {
  const folder = scratchPath(dataDir);
  if (!existsSync(folder)) return;
  const here = encodeURIComponent(hostname());
  for (const entry of readdirSync(folder)) {
    const [host, pid] = entry.split('~');
    const path = join(folder, entry);
    const dead =
      host === here
        ? !isRunning(Number(pid))
        : now - (statSync(path, { throwIfNoEntry: false })?.mtimeMs ?? now) > FOREIGN_SCRATCH_MS;
    if (dead) rmSync(path, { recursive: true, force: true });
  }
  removeIfEmpty(folder);
}

function isMissing(error: unknown): boolean {
  return (error as { code?: string }).code === 'ENOENT';
}

/** Removes a folder if it is empty; a folder still holding pictures is left for settling. */
function removeIfEmpty(folder: string): void {
  try {
    rmdirSync(folder);
  } catch {
    // Not empty, or gone already.
  }
}

/** Staged pictures of committed books, waiting to be moved into place. */
export interface StagedPictures {
  folder: string;
  names: string[];
}

/**
 * Moves staged pictures into place, then removes their folder if empty: into the pictures
 * folder of `dataDir`, or into `store` when the pictures live elsewhere.
 */
export async function moveIntoPlace(
  dataDir: string,
  { folder, names }: StagedPictures,
  store?: PictureStore,
): Promise<void> {
  const picturesDir = publicPath(dataDir);
  for (const name of names) {
    const staged = join(folder, name);
    if (store === undefined) {
      try {
        renameSync(staged, join(picturesDir, name));
      } catch (error) {
        // Settling (the server starting) may have moved it a moment earlier.
        if (!isMissing(error) || !existsSync(join(picturesDir, name))) throw error;
      }
      continue;
    }
    let bytes: Buffer;
    try {
      bytes = readFileSync(staged);
    } catch (error) {
      // Another move removes the staged copy only once the store holds it.
      if (isMissing(error)) continue;
      throw error;
    }
    await store.write(name, bytes);
    rmSync(staged, { force: true });
  }
  removeIfEmpty(folder);
}

/**
 * Settles what killed imports left in the staging folder, given every picture name the
 * catalogue refers to: deletes the pictures nothing names and returns those the catalogue
 * names, for `moveIntoPlace` once the lock is let go. The caller holds the write lock.
 */
export function settleStaging(named: Set<string>, dataDir: string): StagedPictures[] {
  const staging = stagingPath(dataDir);
  if (!existsSync(staging)) return [];
  const toMove: StagedPictures[] = [];
  for (const entry of readdirSync(staging)) {
    const folder = join(staging, entry);
    let names: string[];
    try {
      names = readdirSync(folder);
    } catch (error) {
      // Gone (its import has just moved everything), or a stray file.
      const code = (error as { code?: string }).code;
      if (code !== 'ENOENT' && code !== 'ENOTDIR') throw error;
      rmSync(folder, { force: true });
      continue;
    }
    for (const name of names) if (!named.has(name)) rmSync(join(folder, name), { force: true });
    const committed = names.filter((name) => named.has(name));
    if (committed.length > 0) toMove.push({ folder, names: committed });
    else removeIfEmpty(folder);
  }
  // Left for the next settling while pictures wait in it: an import makes its folder in it.
  removeIfEmpty(staging);
  return toMove;
}

/** Moves what settling left to move. */
export async function moveSettled(
  dataDir: string,
  settled: StagedPictures[],
  store?: PictureStore,
): Promise<void> {
  for (const staged of settled) await moveIntoPlace(dataDir, staged, store);
}

/**
 * Run as the server starts: removes what killed imports left in the scratch folder, settles
 * the staging folder, and on SQLite opens the catalogue for
 * writing when a writer left a journal, which lets SQLite roll it back (the server's read-only
 * connection cannot, and would refuse to read). Skipped while an import holds the write lock:
 * that import settled the folder when it began.
 */
export async function settleInterruptedImports(
  location: CatalogueLocation,
  store?: PictureStore,
): Promise<void> {
  const { dataDir, databaseUrl } = location;
  removeDeadScratch(dataDir);
  const staged = existsSync(stagingPath(dataDir));
  if (databaseUrl === undefined) {
    const file = cataloguePath(dataDir);
    if (!existsSync(file) || (!staged && !existsSync(`${file}-journal`))) return;
  } else if (!staged) {
    return;
  }
  const writer = await openWriter(location, 1000);
  let settled: StagedPictures[] = [];
  try {
    settled =
      (await writer.writeUnlessBusy(async (tx) =>
        settleStaging(await tx.namedPictures(), dataDir),
      )) ?? [];
  } finally {
    await writer.close();
  }
  await moveSettled(dataDir, settled, store);
}

/** The staged pictures among `named`, by the folder they wait in; nothing is deleted. */
function stagedAmong(named: ReadonlySet<string>, dataDir: string): StagedPictures[] {
  const staging = stagingPath(dataDir);
  if (!existsSync(staging)) return [];
  const found: StagedPictures[] = [];
  for (const entry of readdirSync(staging)) {
    const folder = join(staging, entry);
    let names: string[];
    try {
      names = readdirSync(folder);
    } catch {
      continue;
    }
    const committed = names.filter((name) => named.has(name));
    if (committed.length > 0) found.push({ folder, names: committed });
  }
  return found;
}

/**
 * What a running server does for an import killed after its commit: when it finds the change
 * that import noted, it moves the staged pictures of the books changed into place, so the
 * new book's pictures are served without waiting for a restart. The pictures a committed row
 * names are moved only, never deleted, so this needs no write lock (deleting what no row
 * names is left to the next start or import, which hold it). Only a server that shares the
 * importing machine's data folder sees its staging folder.
 */
export class CommittedPictureMover {
  private moving: Promise<void> = Promise.resolve();

  constructor(
    private readonly dataDir: string,
    private readonly catalogue: Catalogue,
    private readonly store?: PictureStore,
  ) {}

  /** Hears the changes that a look for them found. */
  changed(changes: readonly CatalogueChange[]): void {
    if (changes.length === 0 || !this.picturesWait()) return;
    const bookIds = [...new Set(changes.map((change) => change.bookId))];
    this.moving = this.moving
      .then(() => this.moveBooks(bookIds))
      .catch((error: unknown) => {
        console.error(`moving staged pictures into place: ${(error as Error).message}`);
      });
  }

  /**
   * For a picture not found: while pictures wait in the staging folder, looks for changes
   * (one an import killed after its commit noted) and waits until their pictures are moved.
   */
  async lookAgain(): Promise<void> {
    if (!this.picturesWait()) return;
    try {
      await this.catalogue.refresh();
    } catch {
      // The database does not answer: the picture stays missing for now.
    }
    await this.moving;
  }

  /** Whether an import's folder is in the staging folder (which stays, empty, after one). */
  private picturesWait(): boolean {
    try {
      return readdirSync(stagingPath(this.dataDir)).length > 0;
    } catch {
      return false;
    }
  }

  private async moveBooks(bookIds: number[]): Promise<void> {
    const named = new Set<string>();
    for (const bookId of bookIds) {
      for (const { episode, book } of await this.catalogue.episodesOfBook(bookId)) {
        for (const name of `${book.local_image},${episode.local_image}`.split(',')) named.add(name);
      }
    }
    await moveSettled(this.dataDir, stagedAmong(named, this.dataDir), this.store);
  }
}
