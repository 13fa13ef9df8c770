import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { PoolClient } from 'pg';

import { migratePostgres, migrateSqlite, WRITE_LOCK } from '../catalogue/migrations';
import { createPool } from '../catalogue/open_catalogue';
import { contentHashedName } from '../pictures/picture_names';
import { LocalPictureStore, type PictureStore } from '../pictures/picture_store';
import { drawCover, drawPage } from './pictures';
import { Prng } from './prng';
import { encodeDrawn, encodeDrawnParts } from '../pictures/stored_pictures';
import {
  CATEGORY_ONESHOT,
  CATEGORY_SERIES,
  cataloguePath,
  publicPath,
  type BookRow,
  type EpisodeRow,
} from '../catalogue/schema';
import {
  LONG_SERIES_NAME,
  ONESHOT_TEXTS,
  SERIES_TEXTS,
  episodeName,
  type BookText,
} from './seed_texts';
import { reindexPostgres, reindexSqlite } from '../catalogue/search_texts';
import { zawgyiToUnicode } from './myanmar';

const SEED = 20240601;
const STATUS = 'published';
/** The newest episode of the catalogue is published about this time. */
const NEWEST = Date.UTC(2025, 5, 1, 9, 0, 0);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** Every book draws its pages from a small set of its own pictures, reused across episodes. */
const PAGE_POOL = 5;
const LONG_EPISODE_PAGES = 300;
const LONG_POOL = 24;

/** How a book's cover or an episode's pages are addressed in its record. */
type ImageForm = 'global' | 'empty' | 'quoted';

interface PictureJob {
  /** The planned name, which the stored one replaces once the bytes are known. */
  file: string;
  kind: 'cover' | 'page';
  title: string;
  label: string;
  number: number;
  seed: number;
}

interface PlannedCatalogue {
  books: BookRow[];
  episodes: EpisodeRow[];
  pictures: PictureJob[];
}

/** Laravel's timestamp form, which the app shows nowhere but keeps as text. */
function timestamp(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, '.000000Z');
}

function globalText(form: ImageForm, files: string[], publicBaseUrl: string | undefined): string {
  if (form === 'empty') return '';
  if (form === 'quoted') return '""';
  const prefix = `${publicBaseUrl ?? ''}public/`;
  return files.map((file) => prefix + file).join(',');
}

/** Drawn titles use the Unicode form, which the font shapes; records keep what was written. */
function drawnTitle(text: BookText): string {
  return text.script === 'zawgyi' ? zawgyiToUnicode(text.name) : text.name;
}

function planCatalogue(publicBaseUrl: string | undefined): PlannedCatalogue {
  const prng = new Prng(SEED);
  const books: BookRow[] = [];
  const episodes: EpisodeRow[] = [];
  const pictures: PictureJob[] = [];
  const coverForms: ImageForm[] = ['global', 'empty', 'global', 'quoted'];

  // Series first, then one-shots; ids in that order.
  const entries = [
    ...SERIES_TEXTS.map((text) => ({ text, categoryId: CATEGORY_SERIES })),
    ...ONESHOT_TEXTS.map((text) => ({ text, categoryId: CATEGORY_ONESHOT })),
  ];
  let episodeId = 0;
  const episodeRows: EpisodeRow[][] = [];

  entries.forEach(({ text, categoryId }, index) => {
    const bookId = index + 1;
    const isLong = text.name === LONG_SERIES_NAME;
    const label = categoryId === CATEGORY_SERIES ? 'SERIES' : 'ONE SHOT';
    const title = drawnTitle(text);
    const coverFile = `cover-${bookId}.jpg`;
    pictures.push({
      file: coverFile,
      kind: 'cover',
      title,
      label,
      number: 0,
      seed: prng.int(1, 1e9),
    });

    const poolSize = isLong ? LONG_POOL : PAGE_POOL;
    const pool: string[] = [];
    for (let k = 1; k <= poolSize; k++) {
      const file = `page-${bookId}-${k}.jpg`;
      pool.push(file);
      pictures.push({ file, kind: 'page', title, label, number: k, seed: prng.int(1, 1e9) });
    }

    const episodeCount = isLong ? 3 : prng.int(3, 40);
    // Each book's newest episode falls in the last days before NEWEST, so the latest
    // episodes of the home feed come from many books; earlier ones a week apart.
    const newestAt = NEWEST - index * 5 * HOUR - prng.int(0, 59) * 60_000;
    const rows: EpisodeRow[] = [];
    for (let number = 1; number <= episodeCount; number++) {
      const publishedAt = newestAt - (episodeCount - number) * 7 * DAY;
      const pageCount = isLong ? ([LONG_EPISODE_PAGES, 24, 12][number - 1] ?? 12) : prng.int(4, 10);
      const start = prng.int(0, poolSize - 1);
      const pages = Array.from(
        { length: pageCount },
        (_, k) => pool[(start + k) % poolSize] ?? coverFile,
      );
      const roll = prng.next();
      const form: ImageForm = isLong || roll < 0.5 ? 'global' : roll < 0.85 ? 'empty' : 'quoted';
      episodeId += 1;
      rows.push({
        id: episodeId,
        book_id: bookId,
        status: STATUS,
        name: episodeName(text.script, number),
        local_image: pages.join(','),
        global_image: globalText(form, pages, publicBaseUrl),
        description: `${pageCount} pages`,
        created_at: timestamp(publishedAt),
        updated_at: timestamp(publishedAt),
      });
    }
    episodeRows.push(rows);

    const firstAt = newestAt - (episodeCount - 1) * 7 * DAY;
    books.push({
      id: bookId,
      category_id: categoryId,
      status: STATUS,
      name: text.name,
      local_image: coverFile,
      global_image: globalText(
        coverForms[index % coverForms.length] ?? 'global',
        [coverFile],
        publicBaseUrl,
      ),
      description: text.description,
      created_at: timestamp(firstAt - DAY),
      updated_at: timestamp(newestAt),
    });
  });
  for (const rows of episodeRows) episodes.push(...rows);
  return { books, episodes, pictures };
}

/** Pictures encoded at the same time: as many as sharp has threads by default. */
const ENCODINGS_AT_ONCE = 4;

/**
 * Draws each picture and writes it as stored into `store`, under a name with its bytes' hash
 * ("cover-3.jpg" becomes "cover-3.<hash>.jpg"); returns the stored names of each planned one:
 * one, or a tall page's parts in order ("page-3-1-part2.<hash>.jpg").
 * Drawing takes the main thread, encoding sharp's threads, so a few at a time keep both busy;
 * the timers and I/O of the caller run while an encoding is awaited.
 */
async function drawPictures(
  jobs: PictureJob[],
  store: PictureStore,
): Promise<Map<string, string[]>> {
  const stored = new Map<string, string[]>();
  let next = 0;
  const drawOneAfterAnother = async (): Promise<void> => {
    for (let job = jobs[next++]; job !== undefined; job = jobs[next++]) {
      const parts =
        job.kind === 'cover'
          ? [await encodeDrawn(drawCover(job.title, job.label, job.seed), 'cover')]
          : await encodeDrawnParts(drawPage(job.title, job.number, job.seed));
      const stem = job.file.replace(/\.jpg$/, '');
      const names: string[] = [];
      for (const [index, bytes] of parts.entries()) {
        const name = contentHashedName(
          parts.length === 1 ? stem : `${stem}-part${index + 1}`,
          bytes,
          'jpg',
        );
        await store.write(name, bytes);
        names.push(name);
      }
      stored.set(job.file, names);
    }
  };
  await Promise.all(Array.from({ length: ENCODINGS_AT_ONCE }, drawOneAfterAnother));
  return stored;
}

/** A row's picture texts with each planned name replaced by its stored ones. */
function withStoredNames<Row extends { local_image: string; global_image: string }>(
  row: Row,
  stored: Map<string, string[]>,
): Row {
  const rename = (piece: string): string => {
    const at = piece.lastIndexOf('/') + 1;
    const names = stored.get(piece.slice(at)) ?? [piece.slice(at)];
    return names.map((name) => piece.slice(0, at) + name).join(',');
  };
  const renamed = (list: string) => list.split(',').map(rename).join(',');
  return { ...row, local_image: renamed(row.local_image), global_image: renamed(row.global_image) };
}

/** An episode as stored: a tall page's parts are pages of their own, and counted as such. */
function withStoredPages(episode: EpisodeRow, stored: Map<string, string[]>): EpisodeRow {
  const renamed = withStoredNames(episode, stored);
  const pages = renamed.local_image === '' ? 0 : renamed.local_image.split(',').length;
  return { ...renamed, description: `${pages} pages` };
}

/** Filler books are published older than the whole demo catalogue, two to an hour. */
const FILLER_NEWEST = Date.UTC(2020, 0, 1, 9, 0, 0);
const FILLER_EPISODES = 3;

/**
 * `count` plain books after the planned ones, alternately series and one-shots, with three
 * episodes each, all drawn with the first book's pictures: catalogues large enough to
 * measure lists on. Two books (and two episodes) share each publishing time, so the id
 * decides their order.
 */
function addFillerBooks(plan: PlannedCatalogue, count: number): void {
  const model = plan.books[0];
  const modelEpisode = plan.episodes.find((episode) => episode.book_id === model?.id);
  if (model === undefined || modelEpisode === undefined) return;
  let bookId = Math.max(...plan.books.map((book) => book.id));
  let episodeId = Math.max(...plan.episodes.map((episode) => episode.id));
  for (let index = 0; index < count; index++) {
    bookId += 1;
    const publishedAt = timestamp(FILLER_NEWEST - Math.floor(index / 2) * (HOUR / 2));
    plan.books.push({
      ...model,
      id: bookId,
      category_id: index % 2 === 0 ? CATEGORY_SERIES : CATEGORY_ONESHOT,
      name: `Book ${bookId}`,
      created_at: publishedAt,
      updated_at: publishedAt,
    });
    for (let number = 1; number <= FILLER_EPISODES; number++) {
      episodeId += 1;
      plan.episodes.push({
        ...modelEpisode,
        id: episodeId,
        book_id: bookId,
        name: `Episode ${number}`,
        created_at: publishedAt,
        updated_at: publishedAt,
      });
    }
  }
}

function writeDatabase(file: string, plan: PlannedCatalogue): void {
  const db = new Database(file);
  try {
    db.pragma('journal_mode = DELETE');
    migrateSqlite(db);
    const insertBook = db.prepare<BookRow>(
      `INSERT INTO books (id, category_id, status, name, local_image, global_image, description, created_at, updated_at)
       VALUES (@id, @category_id, @status, @name, @local_image, @global_image, @description, @created_at, @updated_at)`,
    );
    const insertEpisode = db.prepare<EpisodeRow>(
      `INSERT INTO episodes (id, book_id, status, name, local_image, global_image, description, created_at, updated_at)
       VALUES (@id, @book_id, @status, @name, @local_image, @global_image, @description, @created_at, @updated_at)`,
    );
    db.transaction(() => {
      for (const book of plan.books) insertBook.run(book);
      for (const episode of plan.episodes) insertEpisode.run(episode);
      reindexSqlite(db);
    })();
  } finally {
    db.close();
  }
}

/** Rows sent in one INSERT: each column as one array parameter. */
const ROWS_PER_INSERT = 5000;

async function insertRows<Row>(
  client: PoolClient,
  table: 'books' | 'episodes',
  columns: { name: keyof Row & string; type: 'integer' | 'text' }[],
  rows: Row[],
): Promise<void> {
  const names = columns.map((column) => column.name).join(', ');
  const arrays = columns.map((column, index) => `$${index + 1}::${column.type}[]`).join(', ');
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    const chunk = rows.slice(start, start + ROWS_PER_INSERT);
    await client.query(
      `INSERT INTO ${table} (${names}) SELECT * FROM unnest(${arrays})`,
      columns.map((column) => chunk.map((row) => row[column.name])),
    );
  }
}

const ROW_COLUMNS = [
  { name: 'status', type: 'text' },
  { name: 'name', type: 'text' },
  { name: 'local_image', type: 'text' },
  { name: 'global_image', type: 'text' },
  { name: 'description', type: 'text' },
  { name: 'created_at', type: 'text' },
  { name: 'updated_at', type: 'text' },
] as const;

/**
 * Replaces the catalogue in PostgreSQL with `plan`, in one transaction holding the write lock;
 * `beforeCommit` runs last inside it. The change log notes every book removed and added, so
 * running instances drop what they hold of either.
 */
async function writePostgres(
  databaseUrl: string,
  plan: PlannedCatalogue,
  beforeCommit: () => void,
): Promise<void> {
  const pool = createPool(databaseUrl, 1);
  const client = await pool.connect();
  try {
    await migratePostgres(client);
    await client.query('BEGIN');
    try {
      await client.query('SELECT pg_advisory_xact_lock($1)', [WRITE_LOCK]);
      const at = new Date().toISOString();
      const noteEveryBook = `INSERT INTO catalogue_changes (book_id, category_id, changed_at)
        SELECT id, category_id, $1 FROM books ORDER BY id`;
      await client.query(noteEveryBook, [at]);
      await client.query('DELETE FROM episodes');
      await client.query('DELETE FROM books');
      await insertRows<BookRow>(
        client,
        'books',
        [{ name: 'id', type: 'integer' }, { name: 'category_id', type: 'integer' }, ...ROW_COLUMNS],
        plan.books,
      );
      await reindexPostgres(client);
      await insertRows<EpisodeRow>(
        client,
        'episodes',
        [{ name: 'id', type: 'integer' }, { name: 'book_id', type: 'integer' }, ...ROW_COLUMNS],
        plan.episodes,
      );
      // The ids were given; the next import's must come after them.
      for (const table of ['books', 'episodes']) {
        await client.query(
          `SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT COALESCE(MAX(id), 0) + 1 FROM ${table}), false)`,
        );
      }
      await client.query(noteEveryBook, [at]);
      beforeCommit();
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK');
      throw error;
    }
  } finally {
    client.release();
    await pool.end();
  }
}

export interface SeedOptions {
  publicBaseUrl?: string;
  fillerBooks?: number;
  /** The catalogue's PostgreSQL database; the SQLite file of the data folder without it. */
  databaseUrl?: string;
  /** Where the pictures go; the data folder's pictures folder unless given. */
  pictures?: PictureStore;
}

/** How many books of each category a seeded catalogue holds. */
export interface SeededCounts {
  series: number;
  oneshots: number;
}

/**
 * Builds the demo catalogue into `<dataDir>/catalogue.sqlite` (or the PostgreSQL database of
 * `databaseUrl`) and its pictures into `<dataDir>/public/`, replacing what was there (imported
 * books included). The result is the same on every run. Everything is built aside first, so a
 * failure leaves the old catalogue in place (on PostgreSQL the rows are committed just after
 * the pictures are moved into place). With `publicBaseUrl`, usable picture addresses are
 * written out in full; without it the server completes them with its own address when it
 * answers. `fillerBooks` adds that many plain books (three episodes each) to the demo ones.
 */
export async function seedCatalogue(
  dataDir: string,
  options: SeedOptions = {},
): Promise<SeededCounts> {
  const base = options.publicBaseUrl;
  const plan = planCatalogue(base === undefined || base.endsWith('/') ? base : `${base}/`);
  addFillerBooks(plan, options.fillerBooks ?? 0);
  mkdirSync(dataDir, { recursive: true });
  const stagingPictures = join(dataDir, 'public.seeding');
  const stagingDatabase = join(dataDir, 'catalogue.sqlite.seeding');
  const picturesElsewhere = options.pictures;
  rmSync(stagingPictures, { recursive: true, force: true });
  rmSync(stagingDatabase, { force: true });
  if (picturesElsewhere === undefined) mkdirSync(stagingPictures);

  const stored = await drawPictures(
    plan.pictures,
    picturesElsewhere ?? new LocalPictureStore(stagingPictures),
  );
  const storedPlan = {
    ...plan,
    books: plan.books.map((book) => withStoredNames(book, stored)),
    episodes: plan.episodes.map((episode) => withStoredPages(episode, stored)),
  };
  const picturesDir = publicPath(dataDir);
  const movePictures = () => {
    if (picturesElsewhere !== undefined) return;
    rmSync(picturesDir, { recursive: true, force: true });
    renameSync(stagingPictures, picturesDir);
  };
  if (options.databaseUrl !== undefined) {
    await writePostgres(options.databaseUrl, storedPlan, movePictures);
  } else {
    writeDatabase(stagingDatabase, storedPlan);
    const databaseFile = cataloguePath(dataDir);
    movePictures();
    // A journal left by an interrupted writer belongs to the old file, never to the new one.
    for (const suffix of ['-journal', '-wal', '-shm'])
      rmSync(databaseFile + suffix, { force: true });
    renameSync(stagingDatabase, databaseFile);
  }
  const count = (categoryId: number) =>
    plan.books.filter((book) => book.category_id === categoryId).length;
  return { series: count(CATEGORY_SERIES), oneshots: count(CATEGORY_ONESHOT) };
}

export type PageSource = 'global' | 'local';

export interface EpisodeSummary {
  id: number;
  bookId: number;
  name: string;
  pages: number;
  /** "global": the record lists full page addresses; "local": the reader shows the image page. */
  pageSource: PageSource;
}

export interface BookSummary {
  id: number;
  name: string;
  categoryId: number;
  coverSource: PageSource;
  /** Newest first, as the episode list answers. */
  episodes: EpisodeSummary[];
}

export interface CatalogueSummary {
  /** In the order of the book list pages. */
  series: BookSummary[];
  oneshots: BookSummary[];
  /** The episodes of the home feed's first page, in its order. */
  latestEpisodes: EpisodeSummary[];
  /** The episode with the most pages. */
  longestEpisode: EpisodeSummary;
}

function sourceOf(globalImage: string): PageSource {
  return globalImage === '' || globalImage === '""' ? 'local' : 'global';
}

function episodeSummary(row: EpisodeRow): EpisodeSummary {
  return {
    id: row.id,
    bookId: row.book_id,
    name: row.name,
    pages: row.local_image === '' ? 0 : row.local_image.split(',').length,
    pageSource: sourceOf(row.global_image),
  };
}

/** What a catalogue holds, read from its file: for tests that check what the app shows. */
export function catalogueSummary(dataDir: string): CatalogueSummary {
  const db = new Database(cataloguePath(dataDir), { readonly: true, fileMustExist: true });
  try {
    const episodesOf = db.prepare<[number], EpisodeRow>(
      'SELECT * FROM episodes WHERE book_id = ? ORDER BY created_at DESC, id DESC',
    );
    const booksOf = (categoryId: number): BookSummary[] =>
      db
        .prepare<[number], BookRow>(
          'SELECT * FROM books WHERE category_id = ? ORDER BY created_at DESC, id DESC',
        )
        .all(categoryId)
        .map((book) => ({
          id: book.id,
          name: book.name,
          categoryId: book.category_id,
          coverSource: sourceOf(book.global_image),
          episodes: episodesOf.all(book.id).map(episodeSummary),
        }));
    const latest = db
      .prepare<[], EpisodeRow>('SELECT * FROM episodes ORDER BY created_at DESC, id DESC LIMIT 10')
      .all()
      .map(episodeSummary);
    const series = booksOf(CATEGORY_SERIES);
    const oneshots = booksOf(CATEGORY_ONESHOT);
    const all = [...series, ...oneshots].flatMap((book) => book.episodes);
    const longestEpisode = all.reduce((longest, episode) =>
      episode.pages > longest.pages ? episode : longest,
    );
    return { series, oneshots, latestEpisodes: latest, longestEpisode };
  } finally {
    db.close();
  }
}
