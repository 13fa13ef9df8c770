import { Directory, File, Paths } from 'expo-file-system';

import { keepOutOfBackup } from '../backup_exclusion/backup_exclusion';
import { StorageFullError, type PictureShelf, type ShelfEpisode, type ShelfPage } from './types';

/** Where the pictures live: one folder per episode under the app's documents. */
const FOLDER = 'downloads';
/** An episode's pages are fetched into a folder of this suffix and moved into place at the end. */
const UNFINISHED = '.partial';

const FULL_DISK = /ENOSPC|no space left|not enough (free )?space|out of space/i;

const root = () => new Directory(Paths.document, FOLDER);
const finished = (episode: ShelfEpisode) => new Directory(root(), episode.folder);
const unfinished = (episode: ShelfEpisode) =>
  new Directory(root(), `${episode.folder}${UNFINISHED}`);

function deleteIfThere(entry: Directory | File) {
  if (entry.exists) entry.delete();
}

/** The files of phones' downloads, through expo-file-system. */
export const pictureShelf: PictureShelf = {
  async begin(episode) {
    root().create({ intermediates: true, idempotent: true });
    await keepOutOfBackup(root().uri);
    deleteIfThere(unfinished(episode));
    unfinished(episode).create();
  },

  async fetchPage(episode: ShelfEpisode, page: ShelfPage, signal: AbortSignal) {
    try {
      // Android streams into the target and leaves a piece behind on failure: a retry overwrites it.
      const file = await File.downloadFileAsync(
        page.address,
        new File(unfinished(episode), page.file),
        { idempotent: true, signal },
      );
      return file.size;
    } catch (error) {
      if (error instanceof Error && FULL_DISK.test(error.message))
        throw new StorageFullError(error);
      throw error;
    }
  },

  async finish(episode) {
    deleteIfThere(finished(episode));
    // The target does not exist, so the folder becomes it (rather than moving inside it).
    await unfinished(episode).move(finished(episode));
  },

  async discard(episode) {
    deleteIfThere(unfinished(episode));
    deleteIfThere(finished(episode));
  },

  async sweep(named) {
    const kept = new Set<string>();
    const folder = root();
    if (!folder.exists) return kept;
    await keepOutOfBackup(folder.uri);
    const byName = new Map(named.map((episode) => [episode.folder, episode]));
    for (const entry of folder.list()) {
      const episode = entry instanceof Directory ? byName.get(entry.name) : undefined;
      const whole =
        episode !== undefined &&
        episode.pages.every((page) => new File(entry.uri, page.file).exists);
      if (whole) kept.add(episode.folder);
      else entry.delete();
    }
    return kept;
  },

  pageSource(episode, page) {
    return new File(finished(episode), page.file).uri;
  },
};
