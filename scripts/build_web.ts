/**
 * npm run build:web: the web export into dist/ for the EXPO_PUBLIC_* settings of the
 * environment. Metro's cache is cleared when they differ from the last export's, since it
 * would otherwise keep the values that export inlined.
 */
import { spawnSync } from 'node:child_process';

import { exportNeedsClear, publicSettings, recordExport, ROOT } from '../server/web_build';

const settings = publicSettings();
const clear = exportNeedsClear(settings);
if (clear) console.log('Settings differ from the last web export: clearing the bundler cache.');
const build = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', ...(clear ? ['--clear'] : [])],
  { cwd: ROOT, stdio: 'inherit' },
);
if (build.status === 0) recordExport(settings);
process.exit(build.status ?? 1);
