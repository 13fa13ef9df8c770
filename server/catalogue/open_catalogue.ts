import { existsSync } from 'node:fs';

import Database from 'better-sqlite3';
import { Pool } from 'pg';

import type { Catalogue } from './catalogue';
import {
  appliedSqliteVersions,
  LATEST_VERSION,
  migratePostgres,
  migrateSqlite,
} from './migrations';
import { PostgresCatalogue } from './postgres_catalogue';
import { cataloguePath } from './schema';
import { SqliteCatalogue } from './sqlite_catalogue';

/** Where the catalogue lives: the SQLite file in the data folder, or a PostgreSQL database. */
export interface CatalogueLocation {
  dataDir: string;
  /** A `postgres://` address; the SQLite file of `dataDir` without it. */
  databaseUrl?: string;
}

/** Connections an instance keeps at most; each reply needs one for a query or two at most. */
const POOL_SIZE = 10;

/**
 * A pool on `databaseUrl`. The address may hold a password: it goes to `pg` alone and is never
 * printed. An idle connection that the database drops is logged and replaced on next use.
 */
export function createPool(databaseUrl: string, max = POOL_SIZE): Pool {
  const pool = new Pool({
    connectionString: databaseUrl,
    max,
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30_000,
  });
  pool.on('error', (error) => console.error(`catalogue database: ${error.message}`));
  return pool;
}

/** Brings the database's schema up to date; returns the versions applied. */
export async function migratePool(pool: Pool): Promise<number[]> {
  const client = await pool.connect();
  try {
    return await migratePostgres(client);
  } finally {
    client.release();
  }
}

/**
 * Brings the SQLite file's schema up to date, when it lacks a step: the server's own connection
 * is read-only, so this one writes, and only then.
 */
export function migrateCatalogueFile(dataDir: string): number[] {
  const file = cataloguePath(dataDir);
  if (!existsSync(file)) return [];
  const reader = new Database(file, { readonly: true, fileMustExist: true, timeout: 5000 });
  let current: boolean;
  try {
    current = appliedSqliteVersions(reader).includes(LATEST_VERSION);
  } finally {
    reader.close();
  }
  if (current) return [];
  const writer = new Database(file, { fileMustExist: true, timeout: 5000 });
  try {
    return migrateSqlite(writer);
  } finally {
    writer.close();
  }
}

/** Opens the catalogue where `location` says, migrating its schema first. */
export async function openCatalogue(location: CatalogueLocation): Promise<Catalogue> {
  if (location.databaseUrl === undefined) {
    migrateCatalogueFile(location.dataDir);
    return new SqliteCatalogue(location.dataDir);
  }
  const pool = createPool(location.databaseUrl);
  try {
    await migratePool(pool);
    return await PostgresCatalogue.open(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
}

/** Whether the catalogue holds anything yet (npm start seeds one that does not). */
export async function catalogueExists(location: CatalogueLocation): Promise<boolean> {
  if (location.databaseUrl === undefined) return existsSync(cataloguePath(location.dataDir));
  const pool = createPool(location.databaseUrl, 1);
  try {
    await migratePool(pool);
    const { rows } = await pool.query<{ found: boolean }>(
      'SELECT EXISTS (SELECT 1 FROM books) AS found',
    );
    return rows[0]?.found === true;
  } finally {
    await pool.end();
  }
}
