import Database from 'better-sqlite3';

import { cataloguePath } from '../catalogue/schema';

/** Runs queries on a SQLite catalogue as they are, each prepared once: the least a reply costs. */
export function bareSqlite(dataDir: string): {
  count(text: string, params: Record<string, string | number> | string): number;
  close(): void;
} {
  const db = new Database(cataloguePath(dataDir), { readonly: true });
  const prepared = new Map<string, Database.Statement>();
  return {
    count(text, params) {
      let statement = prepared.get(text);
      if (statement === undefined) {
        statement = db.prepare(text).pluck();
        prepared.set(text, statement);
      }
      return statement.all(params).length;
    },
    close: () => db.close(),
  };
}
