import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

const CONFIG_NAME = 'network_security_config';

function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** Release builds: cleartext to the listed hosts only; every other host needs TLS. */
export function releaseNetworkSecurityConfig(hosts: readonly string[]): string {
  const domains = hosts
    .map((host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>\n`)
    .join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="false" />\n' +
    '  <domain-config cleartextTrafficPermitted="true">\n' +
    domains +
    '  </domain-config>\n' +
    '</network-security-config>\n'
  );
}

// A network security config overrides usesCleartextTraffic, which the debug manifest sets
// so that a development build can reach the Metro server on the local network.
const DEBUG_NETWORK_SECURITY_CONFIG =
  '<?xml version="1.0" encoding="utf-8"?>\n' +
  '<network-security-config>\n' +
  '  <base-config cleartextTrafficPermitted="true" />\n' +
  '</network-security-config>\n';

/**
 * The variants that load their bundle from Metro: `debug`, and React Native's
 * `debugOptimized`, which copies debug's settings but has its own source folder.
 */
export const DEVELOPMENT_VARIANTS = ['debug', 'debugOptimized'] as const;

async function writeResource(projectRoot: string, variant: string, text: string): Promise<void> {
  const folder = join(projectRoot, 'app', 'src', variant, 'res', 'xml');
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, `${CONFIG_NAME}.xml`), text);
}

/**
 * Lets the Android app speak plain http to `hosts` alone, through a network security
 * config. With no hosts it changes nothing, and the platform refuses cleartext.
 */
export const withCleartextHosts: ConfigPlugin<{ hosts: readonly string[] }> = (
  config,
  { hosts },
) => {
  if (hosts.length === 0) return config;
  const withManifest = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    delete application.$['android:usesCleartextTraffic'];
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return modConfig;
  });
  return withDangerousMod(withManifest, [
    'android',
    async (modConfig) => {
      const root = modConfig.modRequest.platformProjectRoot;
      await writeResource(root, 'main', releaseNetworkSecurityConfig(hosts));
      for (const variant of DEVELOPMENT_VARIANTS) {
        await writeResource(root, variant, DEBUG_NETWORK_SECURITY_CONFIG);
      }
      return modConfig;
    },
  ]);
};
