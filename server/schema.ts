import { join } from 'node:path';

import type { Database } from 'better-sqlite3';

export const CATEGORY_SERIES = 1;
export const CATEGORY_ONESHOT = 2;

export function cataloguePath(dataDir: string): string {
  return join(dataDir, 'catalogue.sqlite');
}

export function publicPath(dataDir: string): string {
  return join(dataDir, 'public');
}

/**
 * Both tables keep the texts exactly as the API sends them. A `global_image` piece that
 * starts with "public/" names one of our own files; the server turns it into a full
 * address with its public base address when it answers (see records.ts).
 */
export function createSchema(db: Database): void {
  db.exec(`
    CREATE TABLE books (
      id INTEGER PRIMARY KEY,
      category_id INTEGER NOT NULL CHECK (category_id IN (1, 2)),
      status TEXT NOT NULL,
      name TEXT NOT NULL,
      local_image TEXT NOT NULL,
      global_image TEXT NOT NULL,
      description TEXT NOT NULL,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX books_by_category ON books (category_id, created_at, id);

    CREATE TABLE episodes (
      id INTEGER PRIMARY KEY,
      book_id INTEGER NOT NULL REFERENCES books (id),
      status TEXT NOT NULL,
      name TEXT NOT NULL,
      local_image TEXT NOT NULL,
      global_image TEXT NOT NULL,
      description TEXT NOT NULL,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX episodes_by_book ON episodes (book_id, created_at, id);
    CREATE INDEX episodes_by_time ON episodes (created_at, id);
  `);
  createChangeLog(db);
}

/**
 * One row per book a writer adds or changes, in the writer's own transaction: its version
 * (rising) is the catalogue's version, which every server instance looks at, and the row says
 * which lists the change moved. Catalogues made before the log existed get it from their
 * first import.
 */
export function createChangeLog(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS catalogue_changes (
      version INTEGER PRIMARY KEY,
      book_id INTEGER NOT NULL,
      category_id INTEGER NOT NULL,
      changed_at TEXT NOT NULL
    );
  `);
}

export interface BookRow {
  id: number;
  category_id: number;
  status: string;
  name: string;
  local_image: string;
  global_image: string;
  description: string;
  created_at: string;
  updated_at: string;
}

export interface EpisodeRow {
  id: number;
  book_id: number;
  status: string;
  name: string;
  local_image: string;
  global_image: string;
  description: string;
  created_at: string;
  updated_at: string;
}
