/**
 * Web exports the benchmarks measure: the app itself, the framework floor app of
 * bench/floor_app and a blank Expo app, each built with `expo export` from this
 * repository's node_modules. A build is skipped when its sources and settings are
 * unchanged since the last one (a stamp file in the output folder).
 *
 * Metro keeps its transform cache under the system temp folder and does not key it on the
 * EXPO_PUBLIC_* values it inlines, so each set of settings gets its own temp folder here:
 * the browser suite's build (another address) and ours never see each other's cache.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';

import { DEVELOPMENT_API_SECRET } from '../../src/config/settings';
import { holdBenchLock } from './lock';

export const ROOT = join(__dirname, '..', '..');
export const BENCH_OUTPUT = join(ROOT, 'bench', 'output');
const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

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

export function appBuildEnv(): Record<string, string> {
  const base = benchBaseUrl();
  return {
    EXPO_PUBLIC_API_BASE_URL: base,
    EXPO_PUBLIC_IMAGE_PAGE_URL: `${base}get/images?image=`,
    EXPO_PUBLIC_API_SECRET: DEVELOPMENT_API_SECRET,
  };
}

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === '.expo' || entry === 'node_modules') continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

export interface ExportRequest {
  /** Short name, used for the log file. */
  label: string;
  /** The Expo project folder (holds app.json / app.config.ts and package.json). */
  projectDir: string;
  outDir: string;
  env: Record<string, string>;
  /** Files and folders whose change makes a new build. */
  sources: string[];
  sourceMaps?: boolean;
}

export interface WebExport {
  dir: string;
  /** Paths (relative to `dir`) of the JavaScript files of the export. */
  scripts: string[];
  /** Seconds the build took; 0 when the previous build was reused. */
  buildSeconds: number;
}

function scriptsOf(dir: string): string[] {
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(jsDir)) return [];
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => `_expo/static/js/web/${name}`);
}

export function exportWeb(request: ExportRequest): WebExport {
  holdBenchLock(BENCH_OUTPUT);
  const sourceMaps = request.sourceMaps === true;
  const stamp = createHash('sha256')
    .update(
      JSON.stringify({
        env: request.env,
        sourceMaps,
        newest: Math.max(...request.sources.map(newestChange)),
      }),
    )
    .digest('hex');
  const stampFile = join(request.outDir, '.bench-stamp');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    return { dir: request.outDir, scripts: scriptsOf(request.outDir), buildSeconds: 0 };
  }

  const envKey = createHash('sha256').update(JSON.stringify(request.env)).digest('hex');
  const tempDir = join(BENCH_OUTPUT, 'tmp', envKey.slice(0, 12));
  mkdirSync(tempDir, { recursive: true });
  mkdirSync(BENCH_OUTPUT, { recursive: true });
  rmSync(request.outDir, { recursive: true, force: true });

  const logFile = join(BENCH_OUTPUT, `${request.label}-build.log`);
  console.log(`building ${request.label} web export into ${relative(ROOT, request.outDir)} ...`);
  const started = Date.now();
  const args = [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', request.outDir];
  if (sourceMaps) args.push('--source-maps');
  const build = spawnSync(process.execPath, args, {
    cwd: request.projectDir,
    env: { ...process.env, ...request.env, CI: '1', TMPDIR: tempDir },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  writeFileSync(logFile, `${build.stdout ?? ''}\n${build.stderr ?? ''}`);
  if (build.status !== 0) {
    const tail = `${build.stdout ?? ''}\n${build.stderr ?? ''}`.trim().split('\n').slice(-30);
    throw new Error(`${request.label} web export failed:\n${tail.join('\n')}`);
  }
  writeFileSync(stampFile, stamp);
  const buildSeconds = (Date.now() - started) / 1000;
  console.log(`  built in ${buildSeconds.toFixed(1)} s (log: ${relative(ROOT, logFile)})`);
  return { dir: request.outDir, scripts: scriptsOf(request.outDir), buildSeconds };
}

const APP_SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'tsconfig.json',
].map((path) => join(ROOT, path));

/** The app's own web export, pointed at the benchmarks' demo server, with source maps. */
export function appExport(): WebExport {
  return exportWeb({
    label: 'app',
    projectDir: ROOT,
    outDir: join(BENCH_OUTPUT, 'app-web'),
    env: appBuildEnv(),
    sources: APP_SOURCES,
    sourceMaps: true,
  });
}

const FLOOR_DIR = join(ROOT, 'bench', 'floor_app');

/** The framework floor: same feed request, same covers, same image view, nothing else. */
export function floorExport(): WebExport {
  const env = {
    EXPO_PUBLIC_API_BASE_URL: benchBaseUrl(),
    EXPO_PUBLIC_API_SECRET: DEVELOPMENT_API_SECRET,
  };
  return exportWeb({
    label: 'floor',
    projectDir: FLOOR_DIR,
    outDir: join(BENCH_OUTPUT, 'floor-web'),
    env,
    sources: [FLOOR_DIR, join(ROOT, 'package-lock.json')],
    sourceMaps: true,
  });
}

/** The floor app inside the font splash, safe-area provider and native stack the app uses. */
export function floorNavigationExport(): WebExport {
  return exportWeb({
    label: 'floor-navigation',
    projectDir: join(FLOOR_DIR, 'navigation'),
    outDir: join(BENCH_OUTPUT, 'floor-navigation-web'),
    env: {
      EXPO_PUBLIC_API_BASE_URL: benchBaseUrl(),
      EXPO_PUBLIC_API_SECRET: DEVELOPMENT_API_SECRET,
    },
    sources: [FLOOR_DIR, join(ROOT, 'assets'), join(ROOT, 'package-lock.json')],
    sourceMaps: true,
  });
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
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      `const repoRoot = ${JSON.stringify(ROOT)};`,
      'const config = getDefaultConfig(__dirname);',
      'config.watchFolders = [repoRoot];',
      "config.resolver.nodeModulesPaths = [require('node:path').join(repoRoot, 'node_modules')];",
      'module.exports = config;',
      '',
    ].join('\n'),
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

export function blankExport(): WebExport {
  writeBlankApp();
  return exportWeb({
    label: 'blank',
    projectDir: BLANK_DIR,
    outDir: join(BENCH_OUTPUT, 'blank-web'),
    env: {},
    sources: [BLANK_DIR, join(ROOT, 'package-lock.json')],
    sourceMaps: true,
  });
}
