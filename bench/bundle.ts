/**
 * JavaScript weight of the home screen against a blank Expo app, built side by side in
 * this run from the same node_modules.
 *
 * The app's web export is opened in Chromium on the home screen; every script the page
 * requested up to the first painted cover (and a quiet second after it) is counted, each
 * gzipped at level 9 from the export's own file. The blank app (a bare
 * `registerRootComponent` of a View, written into bench/output/blank_app) is gzipped the
 * same way. The app's scripts are then broken down by package (lib/bundle_contents.ts).
 *
 * Targets: home-screen JS at most 3.5 times the blank app; no package over 15 % of it that
 * the home screen does not need; none of the native-only packages in the web bundle.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { bundleContents } from './lib/bundle_contents';
import { allCovers, homeCovers } from './lib/covers';
import { withAppPage } from './lib/demo';
import { openUntilFirstCover } from './lib/first_cover';
import { atMost, formatBytes, printResult, runMain, type Figure } from './lib/report';
import { appExport, blankExport } from './lib/web_export';

const NATIVE_ONLY = [
  'react-native-google-mobile-ads',
  'react-native-onesignal',
  'react-native-webview',
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-gesture-handler',
  // The phones' navigation stack: the web draws a small stack of its own.
  '@react-navigation/native',
  '@react-navigation/native-stack',
  '@react-navigation/core',
];

/**
 * Packages the home screen cannot draw without: React and its web renderer, the React
 * Native web layer and the Expo runtime, the navigation stack it sits in, its rows
 * (FlashList), its pictures (expo-image), its font, and the Zawgyi detection its titles
 * go through. Anything else above 15 % is a miss.
 */
const HOME_NEEDS = new Set([
  'react',
  'react-dom',
  'scheduler',
  'react-native-web',
  'expo',
  'expo-modules-core',
  'expo-font',
  'expo-image',
  '@shopify/flash-list',
  '@react-navigation/core',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  '@react-navigation/elements',
  '@react-navigation/routers',
  'react-native-screens',
  'react-native-safe-area-context',
  'myanmar-tools',
  'buffer',
]);
const SHARE_LIMIT = 0.15;
const RATIO_TARGET = 3.5;

const gzipBytes = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;

function scriptsOfIndex(webDir: string): string[] {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1] ?? '');
}

async function main(): Promise<void> {
  const appDir = appExport();
  const blankDir = blankExport();

  // Every script the home screen asked for until its first cover was painted.
  const homeScripts = await withAppPage(async (page, server) => {
    const scripts = new Set<string>();
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
    });
    await openUntilFirstCover(page, server.url, allCovers(await homeCovers(server.url)));
    await page.waitForTimeout(1000);
    return [...scripts];
  }, appDir);
  if (homeScripts.length === 0) throw new Error('the home screen loaded no script');

  const appFiles = homeScripts.map((path) => join(appDir, path));
  const blankFiles = scriptsOfIndex(blankDir).map((path) => join(blankDir, path));
  const homeGzip = appFiles.reduce((sum, file) => sum + gzipBytes(file), 0);
  const blankGzip = blankFiles.reduce((sum, file) => sum + gzipBytes(file), 0);

  const { totalBytes: rawTotal, packages, sources } = bundleContents(appFiles);
  const nativeOnly = NATIVE_ONLY.map((name) => ({
    name,
    modules: sources.filter((source) => source.includes(`node_modules/${name}/`)).length,
  }));
  const unneeded = packages.filter(
    (p) => p.share > SHARE_LIMIT && !p.name.startsWith('[') && !HOME_NEEDS.has(p.name),
  );

  console.log(
    `home screen JS: ${homeScripts.length} script(s), ${formatBytes(rawTotal)} raw, ` +
      `${formatBytes(homeGzip)} gzip`,
  );
  console.log('\nlargest packages of the home screen JS (raw bytes, share):');
  for (const p of packages.slice(0, 15)) {
    const flag = p.share > SHARE_LIMIT && !HOME_NEEDS.has(p.name) ? '  <-- not needed by home' : '';
    console.log(
      `  ${p.name.padEnd(36)} ${formatBytes(p.bytes).padStart(10)} ${(p.share * 100).toFixed(1).padStart(5)} %  ` +
        `${p.modules} modules${flag}`,
    );
  }
  console.log('\nnative-only packages in the web bundle:');
  for (const { name, modules } of nativeOnly) console.log(`  ${name}: ${modules} modules`);

  const largest = packages.find((p) => !p.name.startsWith('['));
  const nativeModules = nativeOnly.reduce((sum, n) => sum + n.modules, 0);
  const figures: Figure[] = [
    { label: 'home screen JS (gzip)', value: homeGzip / 1024, unit: 'KB' },
    { label: 'blank Expo app JS (gzip)', value: blankGzip / 1024, unit: 'KB' },
    atMost('home JS / blank app', homeGzip / blankGzip, 'x', RATIO_TARGET),
    {
      label: `largest package: ${largest?.name ?? 'none'}`,
      value: (largest?.share ?? 0) * 100,
      unit: '%',
    },
    {
      label: `packages over 15 % the home screen does not need${
        unneeded.length > 0 ? ` (${unneeded.map((p) => p.name).join(', ')})` : ''
      }`,
      value: unneeded.length,
      unit: 'packages',
      target: '0',
      ok: unneeded.length === 0,
    },
    {
      label: 'native-only package modules in the web bundle',
      value: nativeModules,
      unit: 'modules',
      target: '0',
      ok: nativeModules === 0,
    },
  ];
  printResult({ name: 'bundle', figures });
}

runMain(main);
