/**
 * npm run build:web: the web export into dist/ for the EXPO_PUBLIC_* settings of the
 * environment, with the web app's manifest, icons and worker. Metro keeps the values it
 * inlined in its cache, so each set of settings builds with a cache of its own
 * (`metroCacheDir`).
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { addWebAppFiles } from '../server/web/web_app';
import { metroCacheDir, publicSettings, ROOT } from '../server/web/web_build';

const settings = publicSettings();
const cacheDir = metroCacheDir(settings);
mkdirSync(cacheDir, { recursive: true });
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, TMPDIR: cacheDir },
});
if (build.status !== 0) process.exit(build.status ?? 1);
addWebAppFiles(join(ROOT, 'dist'), settings, ROOT).then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
