import Database from 'better-sqlite3';

import { cataloguePath } from '../catalogue/schema';

/** The least a search can ask of the SQLite index: the ids of every match of an FTS5 expression. */
export function bareSqliteSearch(dataDir: string): {
  count(expression: string): number;
  close(): void;
} {
  const db = new Database(cataloguePath(dataDir), { readonly: true });
  const match = db
    .prepare<[string], number>('SELECT rowid FROM book_search WHERE book_search MATCH ?')
    .pluck();
  return { count: (expression) => match.all(expression).length, close: () => db.close() };
}
