import Database from 'better-sqlite3';
import type { Pool, PoolClient } from 'pg';

import { migrateSqlite, WRITE_LOCK } from './migrations';
import { createPool, migratePool, type CatalogueLocation } from './open_catalogue';
import { cataloguePath } from './schema';
import { indexedText } from './search_texts';

export interface NewBook {
  categoryId: number;
  name: string;
  description: string;
  at: string;
}

export interface NewEpisode {
  bookId: number;
  name: string;
  localImage: string;
  globalImage: string;
  description: string;
  at: string;
}

/** What an import writes, inside one transaction that holds the catalogue's write lock. */
export interface WriteTransaction {
  /** Every picture name the catalogue refers to. */
  namedPictures(): Promise<Set<string>>;
  /** Adds a book without pictures; returns its id. */
  insertBook(book: NewBook): Promise<number>;
  setCover(bookId: number, localImage: string, globalImage: string): Promise<void>;
  insertEpisode(episode: NewEpisode): Promise<void>;
  /** The change-log row that tells every instance what the transaction changed. */
  noteChange(bookId: number, categoryId: number, at: string): Promise<void>;
}

export interface CatalogueWriter {
  /**
   * Runs `body` in one transaction holding the write lock (waiting for it): commits when
   * `body` resolves, rolls back when it throws.
   */
  write<T>(body: (tx: WriteTransaction) => Promise<T>): Promise<T>;
  /** The same, but gives up at once, with undefined, while another writer holds the lock. */
  writeUnlessBusy<T>(body: (tx: WriteTransaction) => Promise<T>): Promise<T | undefined>;
  close(): Promise<void>;
}

const NAMED_PICTURES = 'SELECT local_image FROM books UNION ALL SELECT local_image FROM episodes';

function namesIn(lists: string[]): Set<string> {
  return new Set(lists.flatMap((list) => list.split(',')));
}

/** A writer on the catalogue where `location` says; the schema is brought up to date first. */
export async function openWriter(
  location: CatalogueLocation,
  busyTimeoutMs = 5000,
): Promise<CatalogueWriter> {
  if (location.databaseUrl === undefined) {
    return new SqliteWriter(cataloguePath(location.dataDir), busyTimeoutMs);
  }
  const pool = createPool(location.databaseUrl, 1);
  try {
    await migratePool(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return new PostgresWriter(pool);
}

class SqliteWriter implements CatalogueWriter {
  private readonly db: Database.Database;

  constructor(file: string, busyTimeoutMs: number) {
    this.db = new Database(file, { fileMustExist: true, timeout: busyTimeoutMs });
  }

  async write<T>(body: (tx: WriteTransaction) => Promise<T>): Promise<T> {
    const { db } = this;
    // The write lock is taken first and held until the commit.
    db.exec('BEGIN IMMEDIATE');
    try {
      migrateSqlite(db);
      const result = await body(this.transaction());
      db.exec('COMMIT');
      return result;
    } catch (error) {
      if (db.inTransaction) db.exec('ROLLBACK');
      throw error;
    }
  }

  async writeUnlessBusy<T>(body: (tx: WriteTransaction) => Promise<T>): Promise<T | undefined> {
    try {
      return await this.write(body);
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_BUSY') return undefined;
      throw error;
    }
  }

  close(): Promise<void> {
    this.db.close();
    return Promise.resolve();
  }

  private transaction(): WriteTransaction {
    const { db } = this;
    const insertBook = db.prepare(
      `INSERT INTO books (category_id, status, name, local_image, global_image, description, created_at, updated_at)
       VALUES (?, 'published', ?, '', '', ?, ?, ?)`,
    );
    const indexBook = db.prepare(
      'INSERT INTO book_search (rowid, name, description) VALUES (?, ?, ?)',
    );
    const setCover = db.prepare('UPDATE books SET local_image = ?, global_image = ? WHERE id = ?');
    const insertEpisode = db.prepare(
      `INSERT INTO episodes (book_id, status, name, local_image, global_image, description, created_at, updated_at)
       VALUES (?, 'published', ?, ?, ?, ?, ?, ?)`,
    );
    const noteChange = db.prepare(
      'INSERT INTO catalogue_changes (book_id, category_id, changed_at) VALUES (?, ?, ?)',
    );
    return {
      namedPictures: () =>
        Promise.resolve(namesIn(db.prepare<[], string>(NAMED_PICTURES).pluck().all())),
      insertBook: (book) => {
        const id = Number(
          insertBook.run(book.categoryId, book.name, book.description, book.at, book.at)
            .lastInsertRowid,
        );
        indexBook.run(id, indexedText(book.name), indexedText(book.description));
        return Promise.resolve(id);
      },
      setCover: (bookId, localImage, globalImage) => {
        setCover.run(localImage, globalImage, bookId);
        return Promise.resolve();
      },
      insertEpisode: (episode) => {
        insertEpisode.run(
          episode.bookId,
          episode.name,
          episode.localImage,
          episode.globalImage,
          episode.description,
          episode.at,
          episode.at,
        );
        return Promise.resolve();
      },
      noteChange: (bookId, categoryId, at) => {
        noteChange.run(bookId, categoryId, at);
        return Promise.resolve();
      },
    };
  }
}

class PostgresWriter implements CatalogueWriter {
  constructor(private readonly pool: Pool) {}

  async write<T>(body: (tx: WriteTransaction) => Promise<T>): Promise<T> {
    const outcome = await this.inTransaction('wait', body);
    if (!outcome.locked) throw new Error('the write lock was not taken');
    return outcome.result;
  }

  async writeUnlessBusy<T>(body: (tx: WriteTransaction) => Promise<T>): Promise<T | undefined> {
    const outcome = await this.inTransaction('try', body);
    return outcome.locked ? outcome.result : undefined;
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  /** Takes the write lock (waiting for it, or trying once), then runs `body` if it has it. */
  private async inTransaction<T>(
    lock: 'wait' | 'try',
    body: (tx: WriteTransaction) => Promise<T>,
  ): Promise<{ locked: true; result: T } | { locked: false }> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      try {
        if (lock === 'wait') {
          await client.query('SELECT pg_advisory_xact_lock($1)', [WRITE_LOCK]);
        } else {
          const { rows } = await client.query<{ locked: boolean }>(
            'SELECT pg_try_advisory_xact_lock($1) AS locked',
            [WRITE_LOCK],
          );
          if (rows[0]?.locked !== true) {
            await client.query('ROLLBACK');
            return { locked: false };
          }
        }
        const result = await body(postgresTransaction(client));
        await client.query('COMMIT');
        return { locked: true, result };
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    } finally {
      client.release();
    }
  }
}

function postgresTransaction(client: PoolClient): WriteTransaction {
  return {
    async namedPictures() {
      const { rows } = await client.query<{ local_image: string }>(NAMED_PICTURES);
      return namesIn(rows.map((row) => row.local_image));
    },
    async insertBook(book) {
      const { rows } = await client.query<{ id: number }>(
        `INSERT INTO books (category_id, status, name, local_image, global_image, description, created_at, updated_at)
         VALUES ($1, 'published', $2, '', '', $3, $4, $4) RETURNING id`,
        [book.categoryId, book.name, book.description, book.at],
      );
      const id = rows[0]?.id;
      if (id === undefined) throw new Error('the new book got no id');
      await client.query(
        'INSERT INTO book_search (book_id, name, description) VALUES ($1, $2, $3)',
        [id, indexedText(book.name), indexedText(book.description)],
      );
      return id;
    },
    async setCover(bookId, localImage, globalImage) {
      await client.query('UPDATE books SET local_image = $1, global_image = $2 WHERE id = $3', [
        localImage,
        globalImage,
        bookId,
      ]);
    },
    async insertEpisode(episode) {
      await client.query(
        `INSERT INTO episodes (book_id, status, name, local_image, global_image, description, created_at, updated_at)
         VALUES ($1, 'published', $2, $3, $4, $5, $6, $6)`,
        [
          episode.bookId,
          episode.name,
          episode.localImage,
          episode.globalImage,
          episode.description,
          episode.at,
        ],
      );
    },
    async noteChange(bookId, categoryId, at) {
      await client.query(
        'INSERT INTO catalogue_changes (book_id, category_id, changed_at) VALUES ($1, $2, $3)',
        [bookId, categoryId, at],
      );
    },
  };
}
