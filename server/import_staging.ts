import { existsSync, readdirSync, renameSync, rmdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { openWriter } from './catalogue_writer';
import type { CatalogueLocation } from './open_catalogue';
import { cataloguePath, publicPath } from './schema';

/*
 * How an import keeps a kill from leaving pictures behind, or losing any.
 *
 * An import takes the catalogue's write lock first, copies its pictures into a folder of its
 * own in the staging folder under their final names, writes the rows that name them and
 * commits; only then does it rename them into the pictures folder (the same file system, so
 * each move is whole) and remove its folder. Whatever a kill leaves in the staging folder is
 * settled by name alone: a picture the catalogue names belongs to a committed book and is moved
 * into place; any other belongs to an import that never committed and is deleted. Settling
 * takes the write lock too, so it never meets an import that is still copying. The pictures
 * folder thus never holds a file that nothing names, and a committed book loses no picture.
 */

/** The staging folder, beside the pictures folder in the data folder. */
export function stagingPath(dataDir: string): string {
  return join(dataDir, 'public.importing');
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

/** Moves pictures from `folder` into the pictures folder, then removes `folder` if empty. */
export function moveIntoPlace(dataDir: string, folder: string, names: string[]): void {
  const picturesDir = publicPath(dataDir);
  for (const name of names) {
    try {
      renameSync(join(folder, name), join(picturesDir, name));
    } catch (error) {
      // Settling (the server starting) may have moved it a moment earlier.
      if (!isMissing(error) || !existsSync(join(picturesDir, name))) throw error;
    }
  }
  removeIfEmpty(folder);
}

/**
 * Settles what killed imports left in the staging folder, given every picture name the
 * catalogue refers to; the caller holds the write lock.
 */
export function settleStaging(named: Set<string>, dataDir: string): void {
  const staging = stagingPath(dataDir);
  if (!existsSync(staging)) return;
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
    moveIntoPlace(
      dataDir,
      folder,
      names.filter((name) => named.has(name)),
    );
    for (const name of names) if (!named.has(name)) rmSync(join(folder, name), { force: true });
    removeIfEmpty(folder);
  }
  removeIfEmpty(staging);
}

/**
 * Run as the server starts: settles the staging folder, and on SQLite opens the catalogue for
 * writing when a writer left a journal, which lets SQLite roll it back (the server's read-only
 * connection cannot, and would refuse to read). Skipped while an import holds the write lock:
 * that import settled the folder when it began.
 */
export async function settleInterruptedImports(location: CatalogueLocation): Promise<void> {
  const { dataDir, databaseUrl } = location;
  const staged = existsSync(stagingPath(dataDir));
  if (databaseUrl === undefined) {
    const file = cataloguePath(dataDir);
    if (!existsSync(file) || (!staged && !existsSync(`${file}-journal`))) return;
  } else if (!staged) {
    return;
  }
  const writer = await openWriter(location, 1000);
  try {
    await writer.writeUnlessBusy(async (tx) => settleStaging(await tx.namedPictures(), dataDir));
  } finally {
    await writer.close();
  }
}
