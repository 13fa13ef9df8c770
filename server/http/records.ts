import { PER_PAGE, type EpisodeWithBook, type PageOf } from '../catalogue/catalogue';
import type { BookRow, EpisodeRow } from '../catalogue/schema';

/** Stored `global_image` pieces of this form are our own files, served under /public/. */
const OWN_FILE_PREFIX = 'public/';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface Envelope {
  message: string;
  status_code: number;
  data: Json;
}

export function envelope(data: Json, message = 'success', statusCode = 200): Envelope {
  return { message, status_code: statusCode, data };
}

/** Full addresses for our own files; anything else (an outside address, "", '""') as stored. */
export function globalImage(stored: string, publicBaseUrl: string): string {
  if (!stored.includes(OWN_FILE_PREFIX)) return stored;
  return stored
    .split(',')
    .map((piece) => (piece.startsWith(OWN_FILE_PREFIX) ? publicBaseUrl + piece : piece))
    .join(',');
}

export function bookRecord(row: BookRow, publicBaseUrl: string): { [key: string]: Json } {
  return {
    id: row.id,
    category_id: row.category_id,
    status: row.status,
    name: row.name,
    local_image: row.local_image,
    global_image: globalImage(row.global_image, publicBaseUrl),
    description: row.description,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function episodeRecord(
  episode: EpisodeRow,
  book: BookRow,
  publicBaseUrl: string,
): { [key: string]: Json } {
  return {
    id: episode.id,
    book_id: episode.book_id,
    status: episode.status,
    name: episode.name,
    local_image: episode.local_image,
    global_image: globalImage(episode.global_image, publicBaseUrl),
    description: episode.description,
    created_at: episode.created_at,
    updated_at: episode.updated_at,
    book: bookRecord(book, publicBaseUrl),
  };
}

/**
 * One page in the paginator form the app decodes. `path` is the list's address without a
 * query; page addresses carry only `page`, the app adds its own secret and category.
 */
export function paginatorPage(
  items: Json[],
  page: number,
  total: number,
  path: string,
  pageQuery: (page: number) => string = (n) => `page=${n}`,
): { [key: string]: Json } {
  const lastPage = Math.max(1, Math.ceil(total / PER_PAGE));
  const from = (page - 1) * PER_PAGE + 1;
  const pageUrl = (n: number): string => `${path}?${pageQuery(n)}`;
  return {
    current_page: page,
    data: items,
    first_page_url: pageUrl(1),
    from: items.length > 0 ? from : null,
    last_page: lastPage,
    last_page_url: pageUrl(lastPage),
    next_page_url: page < lastPage ? pageUrl(page + 1) : null,
    path,
    per_page: PER_PAGE,
    prev_page_url: page > 1 ? pageUrl(page - 1) : null,
    to: items.length > 0 ? from + items.length - 1 : null,
    total,
  };
}

export function booksPage(
  page: PageOf<BookRow>,
  pageNumber: number,
  publicBaseUrl: string,
): { [key: string]: Json } {
  return paginatorPage(
    page.rows.map((row) => bookRecord(row, publicBaseUrl)),
    pageNumber,
    page.total,
    `${publicBaseUrl}api/v1/book`,
  );
}

/**
 * One page of a search's books, as a category's page; its page addresses carry the query
 * (and the category when one was chosen), so the app's further-page rule asks the same search.
 */
export function searchPage(
  page: PageOf<BookRow>,
  pageNumber: number,
  publicBaseUrl: string,
  typed: string,
  categoryId: number | undefined,
): { [key: string]: Json } {
  const category = categoryId === undefined ? '' : `&category_id=${categoryId}`;
  return paginatorPage(
    page.rows.map((row) => bookRecord(row, publicBaseUrl)),
    pageNumber,
    page.total,
    `${publicBaseUrl}api/v1/search`,
    (n) => `q=${encodeURIComponent(typed)}&page=${n}${category}`,
  );
}

export function episodesPage(
  page: PageOf<EpisodeWithBook>,
  pageNumber: number,
  publicBaseUrl: string,
): { [key: string]: Json } {
  return paginatorPage(
    page.rows.map(({ episode, book }) => episodeRecord(episode, book, publicBaseUrl)),
    pageNumber,
    page.total,
    `${publicBaseUrl}api/v1/homebanner`,
  );
}
