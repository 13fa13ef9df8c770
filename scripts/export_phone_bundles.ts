/**
 * Builds the Android and iOS bundles (Hermes bytecode) into a scratch folder, so that an
 * import that only breaks on a phone fails here. No phone SDK is needed.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
const output = mkdtempSync(join(tmpdir(), 'panelora-phone-export-'));
let failed = false;

try {
  for (const platform of ['android', 'ios']) {
    const folder = join(output, platform);
    const started = Date.now();
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', folder],
      { cwd: root, stdio: 'inherit', env: { ...process.env, CI: '1' } },
    );
    const bundles = join(folder, '_expo', 'static', 'js', platform);
    const hermes = existsSync(bundles)
      ? readdirSync(bundles).filter((name) => name.endsWith('.hbc'))
      : [];
    if (result.status !== 0 || hermes.length === 0) {
      console.error(`${platform} bundle: export failed (status ${result.status})`);
      failed = true;
      break;
    }
    console.log(`${platform} bundle: ${hermes.join(', ')} in ${Date.now() - started} ms`);
  }
} finally {
  rmSync(output, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
