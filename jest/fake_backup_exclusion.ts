import type { BackupExclusionNativeModule } from '../modules/backup-exclusion';
import { fakeFileSystem } from './fake_file_system';

/**
 * Stands in for the app's iOS backup exclusion module (modules/backup-exclusion) over the
 * fake file system. As its Swift does, it refuses an address that is not a file URL or
 * where nothing is (Foundation throws NSFileNoSuchFileError), and the flag belongs to the
 * entry: it moves with it and is gone once the entry is deleted and made anew.
 */
const flagged = new WeakSet<object>();

function entryOf(uri: string): object {
  if (!uri.startsWith('file://')) throw new Error(`Not a file URL: ${uri}`);
  const other = uri.endsWith('/') ? uri.slice(0, -1) : `${uri}/`;
  const entry = fakeFileSystem.entryAt(uri) ?? fakeFileSystem.entryAt(other);
  if (entry === undefined) {
    throw new Error(`NSCocoaErrorDomain Code=4: The file “${uri}” doesn’t exist.`);
  }
  return entry;
}

export const fakeBackupExclusion: BackupExclusionNativeModule = {
  async excludeFromBackup(uri) {
    flagged.add(entryOf(uri));
  },
  async isExcludedFromBackup(uri) {
    return flagged.has(entryOf(uri));
  },
};

export default fakeBackupExclusion;
