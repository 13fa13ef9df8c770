/**
 * Android exports the phone benchmarks measure, built fresh each run into bench/output with
 * a Metro cache of their own (the builds use the default settings: no EXPO_PUBLIC_* value
 * of the environment is inlined).
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { holdBenchLock } from './lock';
import { BENCH_OUTPUT, ROOT } from './web_export';

const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
/** Metro's cache for these exports (it keeps its files under TMPDIR). */
const CACHE_ROOT = join(BENCH_OUTPUT, 'tmp', 'android');

export type BundleForm = 'bytecode' | 'javascript';

/**
 * Exports `projectDir` for Android into bench/output/<label>-android-<form> and returns the
 * path of its one bundle: Hermes bytecode (`.hbc`, what a phone loads), or plain JavaScript
 * with its source map (`--no-bytecode`).
 */
export function androidExport(label: string, projectDir: string, form: BundleForm): string {
  holdBenchLock(BENCH_OUTPUT);
  const dir = join(BENCH_OUTPUT, `${label}-android-${form}`);
  rmSync(dir, { recursive: true, force: true });
  const args = [EXPO_CLI, 'export', '--platform', 'android', '--output-dir', dir];
  if (form === 'javascript') args.push('--no-bytecode', '--source-maps');
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', TMPDIR: CACHE_ROOT };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  mkdirSync(CACHE_ROOT, { recursive: true });
  const build = spawnSync(process.execPath, args, {
    cwd: projectDir,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = `${build.stdout ?? ''}\n${build.stderr ?? ''}`;
  writeFileSync(join(BENCH_OUTPUT, `${label}-android-${form}.log`), output);
  if (build.status !== 0) {
    throw new Error(
      `The ${label} Android export failed:\n${output.trim().split('\n').slice(-30).join('\n')}`,
    );
  }
  const bundles = join(dir, '_expo', 'static', 'js', 'android');
  const extension = form === 'bytecode' ? '.hbc' : '.js';
  const found = readdirSync(bundles).filter((name) => name.endsWith(extension));
  if (found.length !== 1) {
    throw new Error(`${bundles}: expected one ${extension} bundle, found ${found.join(', ')}`);
  }
  return join(bundles, found[0] ?? '');
}
