/**
 * The browser suite: builds the web export for the test server's address (when the
 * sources changed), seeds a catalogue, then runs every e2e/*.e2e.ts file one at a time
 * with node's test runner. Pass file paths to run only those.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { ensureChromium } from './chromium';
import { E2E_BASE_URL, E2E_WEB_DIR, ROOT } from './paths';

const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'tsconfig.json',
];

function newestChange(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

function buildStamp(env: Record<string, string>): string {
  const newest = Math.max(...SOURCES.map((source) => newestChange(join(ROOT, source))));
  return createHash('sha256').update(JSON.stringify({ env, newest })).digest('hex');
}

function buildWebExport(): void {
  const env = {
    EXPO_PUBLIC_API_BASE_URL: E2E_BASE_URL,
    EXPO_PUBLIC_IMAGE_PAGE_URL: `${E2E_BASE_URL}get/images?image=`,
  };
  const stampFile = join(E2E_WEB_DIR, '.build-stamp');
  const stamp = buildStamp(env);
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    console.log(`web export in ${relative(ROOT, E2E_WEB_DIR)} is up to date`);
    return;
  }
  console.log(`building the web export into ${relative(ROOT, E2E_WEB_DIR)} ...`);
  rmSync(E2E_WEB_DIR, { recursive: true, force: true });
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', E2E_WEB_DIR, '--clear'],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env, CI: '1' } },
  );
  if (build.status !== 0) throw new Error('web export failed');
  writeFileSync(stampFile, stamp);
}

async function main(): Promise<number> {
  const chromium = ensureChromium();
  if (chromium === undefined) return 1;

  buildWebExport();

  const dataDir = mkdtempSync(join(tmpdir(), 'panelora-e2e-'));
  try {
    const started = Date.now();
    const { seedCatalogue } = await import('../server/seed');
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
