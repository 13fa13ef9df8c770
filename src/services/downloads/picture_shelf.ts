import { Directory, File, Paths } from 'expo-file-system';

import { keepOutOfBackup } from '../backup_exclusion/backup_exclusion';
import {
  StorageFullError,
  type PictureShelf,
  type ShelfEpisode,
  type ShelfPage,
  type ShelfSurvey,
} from './types';
import { isFullDiskMessage } from './full_disk';

/**
 * Where the pictures live: one folder per episode under the app's documents, its record
 * (`record.json`) inside it, and each book's episode list beside them (`book-<id>.json`).
 */
const FOLDER = 'downloads';
/** What is written into a name of this suffix first and moved into place once complete. */
const UNFINISHED = '.partial';
const RECORD = 'record.json';
const EPISODE_FOLDER = /^episode-\d+$/;
const LIST_FILE = /^book-(\d+)\.json$/;

const root = () => new Directory(Paths.document, FOLDER);
const finished = (episode: ShelfEpisode) => new Directory(root(), episode.folder);
const unfinished = (episode: ShelfEpisode) =>
  new Directory(root(), `${episode.folder}${UNFINISHED}`);
const listFile = (bookId: number) => new File(root(), `book-${bookId}.json`);

function deleteIfThere(entry: Directory | File) {
  if (entry.exists) entry.delete();
}

/** Runs a write, telling a full disk apart from other failures. */
async function writing<T>(write: () => T | Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (error instanceof Error && isFullDiskMessage(error.message)) {
      throw new StorageFullError(error);
    }
    throw error;
  }
}

async function textOf(file: File): Promise<string | null> {
  try {
    return file.exists ? await file.text() : null;
  } catch {
    return null;
  }
}

/** The files of phones' downloads, through expo-file-system. */
export const pictureShelf: PictureShelf = {
  async begin(episode) {
    root().create({ intermediates: true, idempotent: true });
    await keepOutOfBackup(root().uri);
    deleteIfThere(unfinished(episode));
    unfinished(episode).create();
  },

  fetchPage(episode: ShelfEpisode, page: ShelfPage, signal: AbortSignal) {
    // Android streams into the target and leaves a piece behind on failure: a retry overwrites it.
    return writing(
      async () =>
        (
          await File.downloadFileAsync(page.address, new File(unfinished(episode), page.file), {
            idempotent: true,
            signal,
          })
        ).size,
    );
  },

  async finish(episode, record) {
    await writing(() => new File(unfinished(episode), RECORD).write(record));
    deleteIfThere(finished(episode));
    // The target does not exist, so the folder becomes it (rather than moving inside it).
    await unfinished(episode).move(finished(episode));
  },

  async writeRecord(episode, record) {
    // Written aside and moved over: a stop halfway never leaves a spoiled record.
    const aside = new File(finished(episode), `${RECORD}${UNFINISHED}`);
    await writing(() => aside.write(record));
    await aside.move(new File(finished(episode), RECORD), { overwrite: true });
  },

  async discard(episode) {
    // Each episode has its own copy of its pictures: nothing is shared.
    deleteIfThere(unfinished(episode));
    deleteIfThere(finished(episode));
  },

  async survey() {
    const survey: { episodes: ShelfSurvey['episodes'][number][]; lists: Map<number, string> } = {
      episodes: [],
      lists: new Map(),
    };
    const folder = root();
    if (!folder.exists) return survey;
    for (const entry of folder.list()) {
      const list = LIST_FILE.exec(entry.name);
      if (entry instanceof Directory && EPISODE_FOLDER.test(entry.name)) {
        const files = new Map<string, number>();
        for (const file of entry.list()) {
          if (file instanceof File && file.name !== RECORD) files.set(file.name, file.size);
        }
        survey.episodes.push({
          folder: entry.name,
          record: await textOf(new File(entry, RECORD)),
          files,
        });
      } else if (entry instanceof File && list !== null) {
        const text = await textOf(entry);
        if (text !== null) survey.lists.set(Number(list[1]), text);
      }
    }
    return survey;
  },

  async sweep(named, books) {
    const kept = new Set<string>();
    const folder = root();
    if (!folder.exists) return kept;
    await keepOutOfBackup(folder.uri);
    const byName = new Map(named.map((episode) => [episode.folder, episode]));
    for (const entry of folder.list()) {
      if (entry.name.endsWith(UNFINISHED)) {
        entry.delete();
        continue;
      }
      const list = LIST_FILE.exec(entry.name);
      if (entry instanceof File && list !== null) {
        if (!books.has(Number(list[1]))) entry.delete();
        continue;
      }
      const episode = entry instanceof Directory ? byName.get(entry.name) : undefined;
      // A folder no record names is a finished download whose record is lost: it stays.
      if (episode === undefined) continue;
      if (episode.pages.every((page) => new File(entry.uri, page.file).exists)) {
        kept.add(episode.folder);
      } else {
        entry.delete();
      }
    }
    return kept;
  },

  async writeList(bookId, text) {
    root().create({ intermediates: true, idempotent: true });
    const aside = new File(root(), `book-${bookId}.json${UNFINISHED}`);
    await writing(() => aside.write(text));
    await aside.move(listFile(bookId), { overwrite: true });
  },

  async dropList(bookId) {
    deleteIfThere(listFile(bookId));
  },

  pageSource(episode, page) {
    return new File(finished(episode), page.file).uri;
  },
};
