import type Database from 'better-sqlite3';
import type { ClientBase } from 'pg';

import { zawgyiProbability, zawgyiToUnicode } from '../seed/myanmar';

/** The longest query, in characters, that the search request takes. */
export const QUERY_LIMIT = 100;
/** The trigram index finds nothing shorter than this; shorter queries scan. */
export const TRIGRAM = 3;
/** A text at least this likely to be Zawgyi is indexed in its Unicode form. */
const ZAWGYI_LIKELY = 0.95;

/** What one search asks: the forms of the typed text it matches, and maybe one category. */
export interface SearchQuery {
  forms: readonly string[];
  categoryId?: number;
}

/** A book's text as the index holds it: in Unicode, whichever encoding it was written in. */
export function indexedText(text: string): string {
  return zawgyiProbability(text) >= ZAWGYI_LIKELY ? zawgyiToUnicode(text) : text;
}

/**
 * The forms a typed text is looked for in: as typed, and converted from Zawgyi to Unicode.
 * The detector is unsure of short texts, so the conversion is always tried.
 */
export function searchQuery(typed: string, categoryId?: number): SearchQuery {
  const forms = [...new Set([typed, zawgyiToUnicode(typed)])].filter((form) => form !== '');
  return categoryId === undefined ? { forms } : { forms, categoryId };
}

export function characters(text: string): number {
  return [...text].length;
}

/** A LIKE pattern that matches `text` literally, with "\" as the escape character. */
export function literalLike(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`);
}

/** An FTS5 expression that matches any of `forms` as a literal string (a quoted phrase each). */
export function ftsExpression(forms: readonly string[]): string {
  return forms.map((form) => `"${form.replace(/"/g, '""')}"`).join(' OR ');
}

interface BookText {
  id: number;
  name: string;
  description: string;
}

/** Rewrites the SQLite index of every book's texts. */
export function reindexSqlite(db: Database.Database): void {
  db.exec('DELETE FROM book_search');
  const insert = db.prepare('INSERT INTO book_search (rowid, name, description) VALUES (?, ?, ?)');
  for (const book of db.prepare<[], BookText>('SELECT id, name, description FROM books').all()) {
    insert.run(book.id, indexedText(book.name), indexedText(book.description));
  }
}

const ROWS_PER_INSERT = 5000;

/** Rewrites the PostgreSQL index of every book's texts, inside the caller's transaction. */
export async function reindexPostgres(client: ClientBase): Promise<void> {
  await client.query('DELETE FROM book_search');
  const { rows } = await client.query<BookText>('SELECT id, name, description FROM books');
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    const chunk = rows.slice(start, start + ROWS_PER_INSERT);
    await client.query(
      `INSERT INTO book_search (book_id, name, description)
       SELECT * FROM unnest($1::integer[], $2::text[], $3::text[])`,
      [
        chunk.map((book) => book.id),
        chunk.map((book) => indexedText(book.name)),
        chunk.map((book) => indexedText(book.description)),
      ],
    );
  }
}
