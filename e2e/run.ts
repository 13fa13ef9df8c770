/**
 * The browser suite: builds the web export for the test server's address (when the
 * sources changed), seeds a catalogue, then runs every e2e/*.e2e.ts file one at a time
 * with node's test runner. Pass file paths to run only those.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildSettings, ensureWebBuild } from '../server/web/web_build';
import { DEVELOPMENT_API_SECRET } from '../src/config/settings';
import { ensureChromium } from '../test/browser/chromium';
import { E2E_BASE_URL, E2E_WEB_DIR, ROOT } from './paths';

async function main(): Promise<number> {
  const chromium = ensureChromium();
  if (chromium === undefined) return 1;

  ensureWebBuild(buildSettings(E2E_BASE_URL, DEVELOPMENT_API_SECRET), E2E_WEB_DIR);

  const dataDir = mkdtempSync(join(tmpdir(), 'panelora-e2e-'));
  try {
    const started = Date.now();
    const { seedCatalogue } = await import('../server/seed/seed');
    await seedCatalogue(dataDir, { publicBaseUrl: E2E_BASE_URL });
    console.log(`catalogue seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`);

    const requested = process.argv.slice(2);
    const files =
      requested.length > 0
        ? requested
        : readdirSync(join(ROOT, 'e2e'))
            .filter((name) => name.endsWith('.e2e.ts'))
            .sort()
            .map((name) => join('e2e', name));

    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: { ...process.env, CHROMIUM_PATH: chromium, E2E_DATA_DIR: dataDir },
      },
    );
    return run.status ?? 1;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
