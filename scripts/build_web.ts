/**
 * npm run build:web: the web export into dist/ for the EXPO_PUBLIC_* settings of the
 * environment, with the web app's manifest, icons and worker. Metro's cache is cleared when they differ from the last export's, since it
 * would otherwise keep the values that export inlined.
 */
import { spawnSync } from 'node:child_process';

import { join } from 'node:path';

import { addWebAppFiles } from '../server/web_app';
import { exportNeedsClear, publicSettings, recordExport, ROOT } from '../server/web_build';

const settings = publicSettings();
const clear = exportNeedsClear(settings);
if (clear) console.log('Settings differ from the last web export: clearing the bundler cache.');
const build = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', ...(clear ? ['--clear'] : [])],
  { cwd: ROOT, stdio: 'inherit' },
);
if (build.status !== 0) process.exit(build.status ?? 1);
recordExport(settings);
addWebAppFiles(join(ROOT, 'dist'), settings, ROOT).then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
