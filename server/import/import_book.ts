import {
  constants,
  copyFileSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  closeSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
import { basename, join } from 'node:path';

import { openWriter } from '../catalogue/catalogue_writer';
import {
  makeScratch,
  moveIntoPlace,
  removeDeadScratch,
  removeScratch,
  moveSettled,
  settleStaging,
  stagingPath,
  type StagedPictures,
} from './import_staging';
import type { CatalogueLocation } from '../catalogue/open_catalogue';
import type { PictureStore } from '../pictures/picture_store';
import { contentHashedName } from '../pictures/picture_names';
import { CATEGORY_ONESHOT, CATEGORY_SERIES, cataloguePath } from '../catalogue/schema';
import {
  storedForm,
  storedPageParts,
  type PictureRole,
  type PictureType,
} from '../pictures/stored_pictures';

/** A folder that cannot be imported; the message is meant for the person who ran the command. */
export class ImportError extends Error {}

export interface ImportOptions {
  category?: string;
  name?: string;
  description?: string;
  /** Store the pictures byte for byte as they are, however large. */
  keepOriginals?: boolean;
  /** Where the pictures go; the data folder's pictures folder unless given. */
  pictures?: PictureStore;
  /** The catalogue's PostgreSQL database; the SQLite file of the data folder without it. */
  databaseUrl?: string;
}

export interface ImportResult {
  bookId: number;
  name: string;
  categoryId: number;
  episodes: number;
  pages: number;
}

interface Picture {
  path: string;
  type: PictureType;
}

/** A picture of the plan and the file holding what the catalogue stores of it. */
interface PreparedPicture extends Picture {
  stored: string;
}

const EXTENSIONS: Record<string, PictureType> = {
  '.jpg': 'jpg',
  '.jpeg': 'jpg',
  '.png': 'png',
  '.gif': 'gif',
  '.webp': 'webp',
};
const CATEGORIES: Record<string, number> = { series: CATEGORY_SERIES, oneshot: CATEGORY_ONESHOT };
const byName = new Intl.Collator('en', { numeric: true, sensitivity: 'base' }).compare;

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot).toLowerCase();
}

/** What the file's first bytes say it is, whatever its name claims. */
function sniff(path: string): PictureType | undefined {
  const head = Buffer.alloc(12);
  const fd = openSync(path, 'r');
  try {
    readSync(fd, head, 0, 12, 0);
  } finally {
    closeSync(fd);
  }
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (head.subarray(0, 4).toString('latin1') === 'GIF8') return 'gif';
  if (
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return undefined;
}

/** Names in `folder` in name order, hidden ones left out; links are followed. */
function visibleEntries(folder: string): { name: string; isFile: boolean; isDirectory: boolean }[] {
  return readdirSync(folder)
    .filter((name) => !name.startsWith('.'))
    .sort(byName)
    .map((name) => {
      const stat = statSync(join(folder, name), { throwIfNoEntry: false });
      return { name, isFile: stat?.isFile() ?? false, isDirectory: stat?.isDirectory() ?? false };
    });
}

/** The pictures directly inside `folder`, in name order; other files are left out. */
function picturesIn(folder: string): Picture[] {
  const pictures: Picture[] = [];
  for (const entry of visibleEntries(folder)) {
    if (!entry.isFile || EXTENSIONS[extensionOf(entry.name)] === undefined) continue;
    const path = join(folder, entry.name);
    const type = sniff(path);
    if (type === undefined)
      throw new ImportError(`${path} is not a JPEG, PNG, GIF or WebP picture`);
    pictures.push({ path, type });
  }
  return pictures;
}

interface ImportPlan<P extends Picture = Picture> {
  cover: P;
  episodes: { name: string; pages: P[] }[];
}

function planImport(folder: string): ImportPlan {
  if (!existsSync(folder) || !statSync(folder).isDirectory()) {
    throw new ImportError(`${folder} is not a folder`);
  }
  const covers = picturesIn(folder);
  const named = covers.filter((picture) => /^cover\./i.test(basename(picture.path)));
  const cover = named.length === 1 ? named[0] : covers.length === 1 ? covers[0] : undefined;
  if (cover === undefined) {
    throw new ImportError(
      covers.length === 0
        ? `${folder} has no cover picture (cover.jpg, .png, .gif or .webp)`
        : `${folder} has ${covers.length} pictures; name the cover "cover" (for example cover.jpg)`,
    );
  }
  const episodes = visibleEntries(folder)
    .filter((entry) => entry.isDirectory)
    .map((entry) => {
      const pages = picturesIn(join(folder, entry.name));
      if (pages.length === 0)
        throw new ImportError(`episode folder ${join(folder, entry.name)} has no pictures`);
      return { name: entry.name, pages };
    });
  if (episodes.length === 0)
    throw new ImportError(`${folder} has no episode folders (one sub-folder of pages per episode)`);
  return { cover, episodes };
}

/**
 * Brings each picture to its stored form (stored_pictures.ts) in `scratch`, before the import
 * takes the catalogue's write lock; an original that is kept is copied from where it is. A
 * tall page becomes its parts, each a page of its own.
 */
async function preparePictures(
  plan: ImportPlan,
  scratch: string,
  keepOriginals: boolean,
): Promise<ImportPlan<PreparedPicture>> {
  let count = 0;
  const prepare = async (picture: Picture, role: PictureRole): Promise<PreparedPicture[]> => {
    if (keepOriginals) return [{ ...picture, stored: picture.path }];
    const original = readFileSync(picture.path);
    let stored: Buffer[];
    try {
      stored =
        role === 'page'
          ? await storedPageParts(original, picture.type)
          : [await storedForm(original, picture.type, role)];
    } catch (error) {
      throw new ImportError(`${picture.path} cannot be read: ${(error as Error).message}`);
    }
    return stored.map((bytes) => {
      if (bytes === original) return { ...picture, stored: picture.path };
      count += 1;
      const file = join(scratch, `${count}.${picture.type}`);
      writeFileSync(file, bytes);
      return { ...picture, stored: file };
    });
  };
  const [cover] = await prepare(plan.cover, 'cover');
  if (cover === undefined) throw new Error('a cover is stored as one picture');
  const episodes = [];
  for (const episode of plan.episodes) {
    const pages = [];
    for (const page of episode.pages) pages.push(...(await prepare(page, 'page')));
    episodes.push({ name: episode.name, pages });
  }
  return { cover, episodes };
}

function timestamp(ms: number): string {
  return new Date(ms).toISOString().replace(/Z$/, '000Z');
}

/**
 * Adds the book in `folder` to the catalogue of `dataDir` (or of `options.databaseUrl`, with
 * the pictures still in `dataDir`): its cover, then one episode
 * per sub-folder in name order (the last one is the newest), each with its pictures in
 * name order, in their stored form unless `keepOriginals`. Either everything is added, or
 * nothing: the rows in one transaction, and the pictures copied aside first and moved into
 * place after the commit (see import_staging.ts, which also settles what an earlier, killed
 * import left).
 */
export async function importBook(
  dataDir: string,
  folder: string,
  options: ImportOptions = {},
): Promise<ImportResult> {
  const categoryName = options.category ?? 'series';
  const categoryId = CATEGORIES[categoryName];
  if (categoryId === undefined)
    throw new ImportError(`unknown category "${categoryName}" (series or oneshot)`);
  const name = (options.name ?? basename(folder.replace(/[/\\]+$/, ''))).trim();
  if (name === '') throw new ImportError('the book needs a name (--name)');
  const description = options.description ?? '';
  const location = { dataDir, databaseUrl: options.databaseUrl };
  const file = cataloguePath(dataDir);
  if (location.databaseUrl === undefined && !existsSync(file)) {
    throw new ImportError(`no catalogue at ${file}: run "npm run seed" first`);
  }

  removeDeadScratch(dataDir);
  const scratch = makeScratch(dataDir);
  try {
    const plan = await preparePictures(planImport(folder), scratch, options.keepOriginals ?? false);
    return await addToCatalogue(
      location,
      plan,
      { categoryId, name, description },
      options.pictures,
    );
  } finally {
    removeScratch(dataDir, scratch);
  }
}

async function addToCatalogue(
  location: CatalogueLocation,
  plan: ImportPlan<PreparedPicture>,
  book: { categoryId: number; name: string; description: string },
  pictures: PictureStore | undefined,
): Promise<ImportResult> {
  const { dataDir } = location;
  const { categoryId, name, description } = book;
  // Names carry the new book's id and a hash of their bytes, so a name never stands for two
  // contents; the staging folder is this run's own.
  const token = randomBytes(3).toString('hex');
  const staged = join(stagingPath(dataDir), token);
  const copied: string[] = [];
  const copy = (picture: PreparedPicture, stem: string): string => {
    const target = contentHashedName(stem, readFileSync(picture.stored), picture.type);
    copyFileSync(picture.stored, join(staged, target), constants.COPYFILE_EXCL);
    copied.push(target);
    return target;
  };
  let settled: StagedPictures[] = [];
  let bookId: number;
  try {
    const writer = await openWriter(location);
    try {
      const now = Date.now();
      // The write lock is taken before settling and copying, and held until the commit.
      bookId = await writer.write(async (tx) => {
        settled = settleStaging(await tx.namedPictures(), dataDir);
        mkdirSync(staged, { recursive: true });
        const at = timestamp(now);
        const id = await tx.insertBook({ categoryId, name, description, at });
        const cover = copy(plan.cover, `book-${id}-cover`);
        await tx.setCover(id, cover, `public/${cover}`);
        for (const [index, episode] of plan.episodes.entries()) {
          const files = episode.pages.map((page, pageIndex) =>
            copy(page, `book-${id}-${index + 1}-${String(pageIndex + 1).padStart(3, '0')}`),
          );
          await tx.insertEpisode({
            bookId: id,
            name: episode.name,
            localImage: files.join(','),
            globalImage: files.map((f) => `public/${f}`).join(','),
            description: `${files.length} pages`,
            at: timestamp(now + index * 1000),
          });
        }
        await tx.noteChange(id, categoryId, at);
        return id;
      });
    } finally {
      await writer.close();
    }
  } catch (error) {
    rmSync(staged, { recursive: true, force: true });
    if (error instanceof ImportError) throw error;
    throw new ImportError(`import failed, nothing was changed: ${(error as Error).message}`);
  }
  try {
    await moveSettled(dataDir, settled, pictures);
    await moveIntoPlace(dataDir, { folder: staged, names: copied }, pictures);
  } catch (error) {
    throw new Error(
      `book ${bookId} was added, but moving its pictures into place failed (${(error as Error).message}); the server or the next import moves them when it starts`,
    );
  }
  return {
    bookId,
    name,
    categoryId,
    episodes: plan.episodes.length,
    pages: plan.episodes.reduce((sum, episode) => sum + episode.pages.length, 0),
  };
}
