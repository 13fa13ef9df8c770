import backupExclusion from '../../../modules/backup-exclusion';
import type { KeepOutOfBackup } from './types';

/**
 * iOS backs up the app's documents to iCloud unless an entry is flagged
 * (`NSURLIsExcludedFromBackupKey`), through the app's own module. Android has no module:
 * its backup rules (plugins/with_backup_rules.ts) leave the same folder out.
 */
export const keepOutOfBackup: KeepOutOfBackup = async (folderUri) => {
  if (backupExclusion === null) return;
  try {
    if (await backupExclusion.isExcludedFromBackup(folderUri)) return;
    await backupExclusion.excludeFromBackup(folderUri);
  } catch (error) {
    console.warn(`${folderUri} could not be kept out of backups: ${String(error)}`);
  }
};
