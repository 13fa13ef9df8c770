/**
 * Web exports the benchmarks measure: the app itself, the framework floor app of
 * bench/floor_app and a blank Expo app, each built by the server's web build (skipped when
 * sources and settings are unchanged) with source maps, logs in bench/output and a Metro
 * cache of their own per set of settings.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, WEB_SOURCES, buildSettings, ensureWebBuild } from '../../server/web/web_build';
import { DEVELOPMENT_API_SECRET } from '../../src/config/settings';
import { holdBenchLock } from './lock';

export { ROOT };
export const BENCH_OUTPUT = join(ROOT, 'bench', 'output');

/** The demo server's port for the benchmarks; fixed, because the builds inline the address. */
export function benchPort(): number {
  const configured = Number(process.env.BENCH_PORT ?? '8790');
  if (!Number.isInteger(configured) || configured <= 0 || configured > 65535) {
    throw new Error(`BENCH_PORT must be a port number, got ${process.env.BENCH_PORT}`);
  }
  return configured;
}

export function benchBaseUrl(): string {
  return `http://127.0.0.1:${benchPort()}/`;
}

function exportWeb(
  label: string,
  projectDir: string,
  settings: Record<string, string>,
  sources: string[],
): string {
  holdBenchLock(BENCH_OUTPUT);
  const dir = join(BENCH_OUTPUT, `${label}-web`);
  ensureWebBuild(settings, dir, {
    projectDir,
    sources: [...sources, join(ROOT, 'package-lock.json')],
    sourceMaps: true,
    cacheRoot: join(BENCH_OUTPUT, 'tmp'),
    logFile: join(BENCH_OUTPUT, `${label}-build.log`),
  });
  return dir;
}

/** The app's own web export, pointed at the benchmarks' demo server. */
export function appExport(): string {
  const settings = buildSettings(benchBaseUrl(), DEVELOPMENT_API_SECRET, {});
  return exportWeb('app', ROOT, settings, WEB_SOURCES);
}

const FLOOR_DIR = join(ROOT, 'bench', 'floor_app');
const floorSettings = () => ({
  EXPO_PUBLIC_API_BASE_URL: benchBaseUrl(),
  EXPO_PUBLIC_API_SECRET: DEVELOPMENT_API_SECRET,
});

/** The framework floor: same feed request, same covers, same image view, nothing else. */
export function floorExport(): string {
  return exportWeb('floor', FLOOR_DIR, floorSettings(), [FLOOR_DIR]);
}

/** The floor app inside the font splash, safe-area provider and native stack the app uses. */
export function floorNavigationExport(): string {
  const dir = join(FLOOR_DIR, 'navigation');
  return exportWeb('floor-navigation', dir, floorSettings(), [FLOOR_DIR, join(ROOT, 'assets')]);
}

const BLANK_DIR = join(BENCH_OUTPUT, 'blank_app');

/** Writes a blank Expo app (a bare registerRootComponent of a View) that uses our node_modules. */
function writeBlankApp(): void {
  mkdirSync(BLANK_DIR, { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify(
      { name: 'panelora-bench-blank-app', version: '1.0.0', private: true, main: 'index.js' },
      null,
      2,
    ),
    'app.json': JSON.stringify(
      { expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } },
      null,
      2,
    ),
    'metro.config.js': readFileSync(join(FLOOR_DIR, 'metro.config.js'), 'utf8').replace(
      "'../..'",
      JSON.stringify(ROOT),
    ),
    'index.js': [
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      "import { View } from 'react-native';",
      '',
      'registerRootComponent(() => createElement(View, null));',
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) {
    const path = join(BLANK_DIR, name);
    if (!existsSync(path) || readFileSync(path, 'utf8') !== text) writeFileSync(path, text);
  }
}

export function blankExport(): string {
  writeBlankApp();
  return exportWeb('blank', BLANK_DIR, {}, [BLANK_DIR]);
}
