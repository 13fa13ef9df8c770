/**
 * What a phone evaluates before the first screen, against the bare Expo floor app
 * (bench/floor_app), both exported for Android side by side in this run from the same
 * node_modules.
 *
 * Each app's plain-JavaScript Android bundle (`--no-bytecode`) is run in Node under a small
 * stand-in for the native side (lib/phone_runtime.ts), and the module factories that Metro
 * runs are counted: by the time the root component is registered, and by the renderer's
 * first commit of the first screen, which for the app is the main page (its segment bar
 * drawn, the home screen loading) and for the floor its first commit. A module runs once,
 * so the count is what start-up evaluated, not what the bundle holds. The Hermes bytecode
 * bundles (what a phone loads) are then compared by size.
 *
 * Target: at most 700 modules run before the app's first screen. The bytecode ratio is
 * reported (not in the quick smoke run, which leaves out the two slower bytecode exports).
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';

import { moduleSources, packageOf } from './lib/bundle_contents';
import { androidExport } from './lib/phone_export';
import { runPhoneBundle, type PhoneRun } from './lib/phone_runtime';
import { atMost, formatBytes, isQuick, printResult, runMain, type Figure } from './lib/report';
import { ROOT } from './lib/web_export';

const FIRST_SCREEN_TARGET = 700;
/** What the main page's segment bar shows: its first commit is the app's first screen. */
const MAIN_PAGE_TEXTS = ['Home', 'Series', 'One Shot'];
const FLOOR_DIR = join(ROOT, 'bench', 'floor_app');
const TOP_PACKAGES = 12;

function firstScreenModules(run: PhoneRun, texts: string[] | undefined): number {
  const commit = run.commits.find(
    (c) => texts === undefined || texts.every((t) => c.texts.includes(t)),
  );
  if (commit === undefined) {
    const drawn = run.commits.map((c) => `[${c.texts.join(', ')}]`).join(' ');
    throw new Error(
      `no commit showed the first screen (commits: ${drawn || 'none'}); errors:\n${run.errors.join('\n')}`,
    );
  }
  return commit.modules;
}

/** The packages whose modules ran before the first screen, most modules first. */
function packagesRun(bundle: string, run: PhoneRun, count: number): string[] {
  const sources = moduleSources(bundle);
  const modules = new Map<string, number>();
  for (const id of run.order.slice(0, count)) {
    const name = packageOf(sources.get(id) ?? '?');
    modules.set(name, (modules.get(name) ?? 0) + 1);
  }
  return [...modules].sort((a, b) => b[1] - a[1]).map(([name, n]) => `${name} ${n}`);
}

/** The Hermes bytecode bundles' sizes: what a phone reads at start. */
function bytecodeFigures(): Figure[] {
  const app = statSync(androidExport('app', ROOT, 'bytecode')).size;
  const floor = statSync(androidExport('floor', FLOOR_DIR, 'bytecode')).size;
  console.log(
    `Android bytecode: app ${app} bytes (${formatBytes(app)}), floor ${floor} bytes (${formatBytes(floor)})`,
  );
  return [
    { label: 'Android bytecode: app', value: app / 1024, unit: 'KB' },
    { label: 'Android bytecode: floor', value: floor / 1024, unit: 'KB' },
    { label: 'Android bytecode: app / floor', value: app / floor, unit: 'x' },
  ];
}

async function main(): Promise<void> {
  const appJs = androidExport('app', ROOT, 'javascript');
  const floorJs = androidExport('floor', FLOOR_DIR, 'javascript');

  const app = await runPhoneBundle(appJs);
  const floor = await runPhoneBundle(floorJs);
  const appFirst = firstScreenModules(app, MAIN_PAGE_TEXTS);
  const floorFirst = firstScreenModules(floor, undefined);
  const appPackages = packagesRun(appJs, app, appFirst);

  console.log(
    `app: ${app.defined} modules, ${app.atRegister} run by registration, ${appFirst} by the first screen`,
  );
  console.log(
    `floor: ${floor.defined} modules, ${floor.atRegister} run by registration, ${floorFirst} by its first commit`,
  );
  console.log(
    `\npackages run before the app's first screen (modules):\n  ${appPackages.join('\n  ')}`,
  );
  if (app.errors.length > 0) {
    console.log(
      `\nthe app reported under the stand-in:\n  ${app.errors.map((e) => e.split('\n')[0]).join('\n  ')}`,
    );
  }

  const figures: Figure[] = [
    atMost(
      'app: modules run before the first screen (main page drawn)',
      appFirst,
      'modules',
      FIRST_SCREEN_TARGET,
    ),
    { label: 'app: modules run by registerComponent', value: app.atRegister, unit: 'modules' },
    { label: 'app: modules in the bundle', value: app.defined, unit: 'modules' },
    { label: 'floor: modules run before its first commit', value: floorFirst, unit: 'modules' },
    { label: 'floor: modules in the bundle', value: floor.defined, unit: 'modules' },
    {
      label: 'modules run before the first screen: app / floor',
      value: appFirst / floorFirst,
      unit: 'x',
    },
  ];
  if (!isQuick()) figures.push(...bytecodeFigures());
  printResult({
    name: 'phone_startup',
    figures,
    notes: [
      'counted in the plain-JavaScript Android export run in Node under a stand-in for the native side ' +
        '(bench/lib/phone_runtime.ts): module factories run until the renderer committed the first screen',
      `packages run before the app's first screen (modules): ${appPackages.slice(0, TOP_PACKAGES).join(', ')}`,
    ],
  });
}

runMain(main);
