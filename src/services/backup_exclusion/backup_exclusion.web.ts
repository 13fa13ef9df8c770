import type { KeepOutOfBackup } from './types';

/** A browser's storage is in no backup of the app's own. */
export const keepOutOfBackup: KeepOutOfBackup = async () => {};
