/**
 * What Android's backups leave out: folders of the app's `files/` directory (expo-file-system's
 * `Paths.document`), each of which can be fetched again. Everything else stays in, the
 * library and reading places (AsyncStorage's `databases/RKStorage`) and the shared
 * preferences among it: rules made of excludes alone keep every other file.
 */
export const FOLDERS_OUT_OF_BACKUP = [
  // The downloaded episodes' pictures (src/services/downloads/picture_shelf.ts).
  'downloads',
] as const;

const excludes = (indent: string) =>
  FOLDERS_OUT_OF_BACKUP.map(
    (folder) => `${indent}<exclude domain="file" path="${folder}/"/>\n`,
  ).join('');

/** Android 12 and later: `android:dataExtractionRules`, for cloud backups and device transfers. */
export function dataExtractionRules(): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<data-extraction-rules>\n' +
    '  <cloud-backup>\n' +
    excludes('    ') +
    '  </cloud-backup>\n' +
    '  <device-transfer>\n' +
    excludes('    ') +
    '  </device-transfer>\n' +
    '</data-extraction-rules>\n'
  );
}

/** Android 11 and older: `android:fullBackupContent`. */
export function fullBackupContent(): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<full-backup-content>\n' +
    excludes('  ') +
    '</full-backup-content>\n'
  );
}
