import { requireOptionalNativeModule } from 'expo';

/** The native side of the backup exclusion (ios/BackupExclusionModule.swift). */
export interface BackupExclusionNativeModule {
  /** Flags the file or folder at a `file://` address; refuses an address where nothing is. */
  excludeFromBackup(uri: string): Promise<void>;
  /** Whether the file or folder at a `file://` address carries the flag. */
  isExcludedFromBackup(uri: string): Promise<boolean>;
}

/**
 * The module, or null where it is not built: it is iOS's alone, as Android keeps the same
 * folder out of its backups through the rules files that plugins/with_backup_rules.ts writes.
 */
export default requireOptionalNativeModule<BackupExclusionNativeModule>('BackupExclusion');
