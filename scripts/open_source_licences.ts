/**
 * The list of the packages the app ships and their licences, for the settings screen: the
 * app's own dependencies as package.json names them, but those that never reach the app's
 * bundle, and the Workbox modules built into the web app's worker, each with its version and
 * licence as its installed package.json states them.
 * `npm run licences` writes it; a test checks that the committed list is current.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { WORKER_RUNTIME_PACKAGES } from '../server/web/web_app';

export interface ShippedPackage {
  name: string;
  version: string;
  licence: string;
}

const ROOT = join(__dirname, '..');
export const LICENCES_FILE = join(ROOT, 'src/page/settings_page/open_source_licences.json');

/** Dependencies that are not part of the app on a phone or in a browser, and why. */
export const NOT_SHIPPED: Readonly<Record<string, string>> = {
  'expo-build-properties': 'a config plugin, run at build time',
  'onesignal-expo-plugin': 'a config plugin, run at build time',
  'expo-dev-client': 'development builds only',
};

interface PackageJson {
  version?: string;
  license?: string | { type?: string };
  dependencies?: Record<string, string>;
}

const readPackage = (folder: string): PackageJson =>
  JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as PackageJson;

function licenceOf(manifest: PackageJson): string {
  const { license } = manifest;
  if (typeof license === 'string') return license;
  return license?.type ?? 'UNKNOWN';
}

export function shippedPackages(root = ROOT): ShippedPackage[] {
  const names = Object.keys(readPackage(root).dependencies ?? {})
    .filter((name) => !(name in NOT_SHIPPED))
    .concat(WORKER_RUNTIME_PACKAGES);
  return names.sort().map((name) => {
    const manifest = readPackage(join(root, 'node_modules', name));
    return { name, version: manifest.version ?? '', licence: licenceOf(manifest) };
  });
}

export const licencesText = (packages: readonly ShippedPackage[]) =>
  `${JSON.stringify(packages, null, 2)}\n`;

if (require.main === module) {
  const packages = shippedPackages();
  writeFileSync(LICENCES_FILE, licencesText(packages));
  console.log(`${packages.length} packages written to ${LICENCES_FILE}`);
}
