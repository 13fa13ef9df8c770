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
import { dirname, join, relative } from 'node:path';

export const ROOT = join(__dirname, '..');
export const DIST_DIR = join(ROOT, 'dist');
/** What goes into the web bundle: a change to any of these calls for a new build. */
export const WEB_SOURCES = ['src', 'assets', 'index.ts', 'app.config.ts', 'package-lock.json'];
const STAMP_FILE = '.panelora-build.json';
/**
 * The settings of the last web export made from this checkout, wherever it went. Metro's
 * cache keeps the EXPO_PUBLIC_* values inlined by that export, so other settings need --clear.
 */
export const LAST_EXPORT_FILE = join(ROOT, 'node_modules', '.cache', 'panelora-last-export.json');

interface Stamp {
  settings: string;
  sources: number;
}

function newestChange(path: string): number {
  const stat = statSync(path, { throwIfNoEntry: false });
  if (stat === undefined) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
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
    sources: Math.max(...sources.map((source) => newestChange(join(root, source)))),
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

/** Records what the build in `distDir` was made from. */
export function writeStamp(
  distDir: string,
  settings: Record<string, string>,
  root = ROOT,
  sources = WEB_SOURCES,
): void {
  writeFileSync(join(distDir, STAMP_FILE), JSON.stringify(currentStamp(root, sources, settings)));
}

/** Whether Metro's cache may hold values of other settings than these (or no record says). */
export function exportNeedsClear(
  settings: Record<string, string>,
  record = LAST_EXPORT_FILE,
): boolean {
  try {
    return JSON.parse(readFileSync(record, 'utf8')) !== settingsDigest(settings);
  } catch {
    return true;
  }
}

/** Notes the settings an export was made with, for `exportNeedsClear`. */
export function recordExport(settings: Record<string, string>, record = LAST_EXPORT_FILE): void {
  mkdirSync(dirname(record), { recursive: true });
  writeFileSync(record, JSON.stringify(settingsDigest(settings)));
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

/** Builds the web export into `distDir` unless it is current; throws when the build fails. */
export function ensureWebBuild(settings: Record<string, string>, distDir = DIST_DIR): void {
  const reason = staleReason(distDir, settings);
  if (reason === undefined) {
    console.log(`Web app in ${relative(ROOT, distDir)}/ is up to date.`);
    return;
  }
  console.log(
    `Building the web app into ${relative(ROOT, distDir)}/ (${reason}); this takes a minute...`,
  );
  rmSync(join(distDir, STAMP_FILE), { force: true });
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', distDir, '--clear'],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...settings, CI: '1' } },
  );
  if (build.status !== 0) throw new Error('The web build failed (see above).');
  recordExport(settings);
  writeStamp(distDir, settings);
}
