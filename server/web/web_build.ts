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
import { join, relative, resolve } from 'node:path';

import { precompressDirectory } from '../http/compression';

export const ROOT = join(__dirname, '..', '..');
export const DIST_DIR = join(ROOT, 'dist');
/** What goes into the web bundle: a change to any of these calls for a new build. */
export const WEB_SOURCES = [
  'src',
  'assets',
  'public',
  'server/web/web_app.ts',
  'plugins/launch_look.ts',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'package-lock.json',
];
const STAMP_FILE = '.panelora-build.json';
const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const WEB_APP_CLI = join(ROOT, 'server', 'cli', 'web_app_cli.ts');
/** Folders an export writes or installs into its project: no source of the build. */
const NOT_SOURCES = new Set(['.expo', 'node_modules']);
interface Stamp {
  settings: string;
  sources: number;
  /** Whether the compressed copies of the text files were written (older builds lack them). */
  compressed?: boolean;
}

function newestChange(path: string): number {
  const stat = statSync(path, { throwIfNoEntry: false });
  if (stat === undefined) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (!NOT_SOURCES.has(entry)) newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

/** The build's settings, hashed: the stamp must not carry the access value in clear. */
function settingsDigest(settings: Record<string, string>): string {
  const sorted = Object.keys(settings)
    .sort()
    .map((key) => [key, settings[key]]);
  return createHash('sha256').update(JSON.stringify(sorted)).digest('hex');
}

function currentStamp(root: string, sources: string[], settings: Record<string, string>): Stamp {
  return {
    settings: settingsDigest(settings),
    sources: Math.max(...sources.map((source) => newestChange(resolve(root, source)))),
    compressed: true,
  };
}

/** Why the web export in `distDir` must be built again, or undefined when it is current. */
export function staleReason(
  distDir: string,
  settings: Record<string, string>,
  root = ROOT,
  sources = WEB_SOURCES,
): string | undefined {
  if (!existsSync(join(distDir, 'index.html'))) return 'there is no build yet';
  let stamp: Stamp;
  try {
    stamp = JSON.parse(readFileSync(join(distDir, STAMP_FILE), 'utf8')) as Stamp;
  } catch {
    return 'the build has no stamp';
  }
  const current = currentStamp(root, sources, settings);
  if (stamp.settings !== current.settings) return 'it was built for other settings';
  if (stamp.sources !== current.sources) return 'the sources changed since';
  if (stamp.compressed !== true) return 'the build has no compressed copies';
  return undefined;
}

/** The EXPO_PUBLIC_* settings of a build served by this server: its own addresses. */
export function buildSettings(
  publicBaseUrl: string,
  secret: string,
  env: Record<string, string | undefined> = process.env,
): Record<string, string> {
  const settings = publicSettings(env);
  settings.EXPO_PUBLIC_API_BASE_URL = publicBaseUrl;
  settings.EXPO_PUBLIC_IMAGE_PAGE_URL = `${publicBaseUrl}get/images?image=`;
  settings.EXPO_PUBLIC_API_SECRET = secret;
  return settings;
}

/** Records what the build in `distDir` was made from, once its compressed copies are written. */
export function writeStamp(
  distDir: string,
  settings: Record<string, string>,
  root = ROOT,
  sources = WEB_SOURCES,
): void {
  writeFileSync(join(distDir, STAMP_FILE), JSON.stringify(currentStamp(root, sources, settings)));
}

/** The EXPO_PUBLIC_* variables of an environment: what an export inlines. */
export function publicSettings(
  env: Record<string, string | undefined> = process.env,
): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith('EXPO_PUBLIC_') && value !== undefined) settings[key] = value;
  }
  return settings;
}

export interface WebBuildOptions {
  /** The Expo project to export; this app by default. */
  projectDir?: string;
  /** Files and folders (against `projectDir`) whose change calls for a new build. */
  sources?: string[];
  sourceMaps?: boolean;
  /**
   * Metro keys its transform cache on neither the settings it inlines nor the project, so
   * each set of settings keeps a cache of its own under this folder (by default in the
   * checkout's node_modules/.cache): see `metroCacheDir`.
   */
  cacheRoot?: string;
  /** Where the build's output goes instead of the terminal. */
  logFile?: string;
  /** Whether the manifest, icons and service worker are added; for this app by default. */
  webApp?: boolean;
}

/**
 * Where an export's Metro keeps its transforms (it puts them under TMPDIR), which hold the
 * EXPO_PUBLIC_* values inlined: one folder per checkout and per settings. A build therefore
 * never reads transforms made with other settings, even while another checkout builds with
 * its own at the same moment (two test runs on one machine).
 */
export function metroCacheDir(
  settings: Record<string, string>,
  projectDir = ROOT,
  cacheRoot = join(projectDir, 'node_modules', '.cache', 'panelora-metro'),
): string {
  return join(cacheRoot, settingsDigest(settings).slice(0, 12));
}

/**
 * Builds the web export into `distDir` unless it is current; throws when the build fails.
 * Returns the seconds the build took, 0 when the previous one was kept.
 */
export function ensureWebBuild(
  settings: Record<string, string>,
  distDir = DIST_DIR,
  options: WebBuildOptions = {},
): number {
  const { projectDir = ROOT, sources = WEB_SOURCES, sourceMaps = false } = options;
  const webApp = options.webApp ?? projectDir === ROOT;
  // Source maps change the output, so they count among the settings of the build.
  const stamped = sourceMaps ? { ...settings, '--source-maps': 'yes' } : settings;
  const reason = staleReason(distDir, stamped, projectDir, sources);
  if (reason === undefined) {
    console.log(`Web app in ${relative(ROOT, distDir)}/ is up to date.`);
    return 0;
  }
  console.log(
    `Building the web app into ${relative(ROOT, distDir)}/ (${reason}); this takes a minute...`,
  );
  const started = Date.now();
  rmSync(join(distDir, STAMP_FILE), { force: true });
  const args = [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', distDir];
  if (sourceMaps) args.push('--source-maps');
  const cacheDir = metroCacheDir(settings, projectDir, options.cacheRoot);
  mkdirSync(cacheDir, { recursive: true });
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings, CI: '1', TMPDIR: cacheDir };
  const { logFile } = options;
  const build = spawnSync(process.execPath, args, {
    cwd: projectDir,
    env,
    stdio: logFile === undefined ? 'inherit' : 'pipe',
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  let output = `${build.stdout ?? ''}\n${build.stderr ?? ''}`;
  let status = build.status;
  if (status === 0 && webApp) {
    const addition = spawnSync(process.execPath, ['--import', 'tsx', WEB_APP_CLI, distDir], {
      cwd: ROOT,
      env,
      stdio: logFile === undefined ? 'inherit' : 'pipe',
      encoding: 'utf8',
    });
    output += `\n${addition.stdout ?? ''}\n${addition.stderr ?? ''}`;
    status = addition.status;
  }
  if (logFile !== undefined) writeFileSync(logFile, output);
  if (status !== 0) {
    const tail = logFile === undefined ? '(see above)' : output.trim().split('\n').slice(-30);
    throw new Error(`The web build failed:\n${[tail].flat().join('\n')}`);
  }
  precompressDirectory(distDir);
  writeStamp(distDir, stamped, projectDir, sources);
  return (Date.now() - started) / 1000;
}
