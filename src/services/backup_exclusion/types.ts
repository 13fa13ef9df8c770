/**
 * Keeps the folder at a `file://` address (and everything in it) out of the phone's cloud
 * backups, for what can be fetched again: the flag is checked and set if missing. It never
 * fails: a folder that could not be flagged is reported and tried again at the next start.
 */
export type KeepOutOfBackup = (folderUri: string) => Promise<void>;
