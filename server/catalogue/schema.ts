import { join } from 'node:path';

export const CATEGORY_SERIES = 1;
export const CATEGORY_ONESHOT = 2;

export function cataloguePath(dataDir: string): string {
  return join(dataDir, 'catalogue.sqlite');
}

export function publicPath(dataDir: string): string {
  return join(dataDir, 'public');
}

/**
 * Both tables keep the texts exactly as the API sends them (migrations.ts makes them). A
 * `global_image` piece that starts with "public/" names one of our own files; the server
 * turns it into a full address with its public base address when it answers (see records.ts).
 */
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
