import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

import { dataExtractionRules, fullBackupContent } from './backup_rules';

export const DATA_EXTRACTION_RULES = 'data_extraction_rules';
export const FULL_BACKUP_CONTENT = 'backup_rules';

/**
 * Keeps Android's backups to what cannot be fetched again (plugins/backup_rules.ts): the
 * downloaded pictures would otherwise count against the 25 MB cloud backup quota, past which
 * the whole backup is skipped, the library with it.
 */
export const withBackupRules: ConfigPlugin = (config) => {
  const withManifest = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
    application.$['android:fullBackupContent'] = `@xml/${FULL_BACKUP_CONTENT}`;
    return modConfig;
  });
  return withDangerousMod(withManifest, [
    'android',
    async (modConfig) => {
      const folder = join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await mkdir(folder, { recursive: true });
      await writeFile(join(folder, `${DATA_EXTRACTION_RULES}.xml`), dataExtractionRules());
      await writeFile(join(folder, `${FULL_BACKUP_CONTENT}.xml`), fullBackupContent());
      return modConfig;
    },
  ]);
};
