/** @jest-environment node */
import { mkdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { tempDir } from '../testing/test_support';
import { buildSettings, metroCacheDir, publicSettings, staleReason, writeStamp } from './web_build';

const SETTINGS = buildSettings('http://127.0.0.1:8080/', 'secret', {});
const SOURCES = ['src', 'app.config.ts'];
let root: { path: string; remove(): void };
let dist: string;

/** Sources written a minute ago, and a build stamped as made from them. */
beforeEach(() => {
  root = tempDir('build');
  dist = join(root.path, 'dist');
  mkdirSync(join(root.path, 'src'));
  writeFileSync(join(root.path, 'src', 'main.tsx'), 'app');
  writeFileSync(join(root.path, 'app.config.ts'), 'config');
  const past = new Date(Date.now() - 60_000);
  for (const path of ['src/main.tsx', 'src', 'app.config.ts']) {
    utimesSync(join(root.path, path), past, past);
  }
  mkdirSync(dist);
  writeFileSync(join(dist, 'index.html'), '<html>');
  writeStamp(dist, SETTINGS, root.path, SOURCES);
});
afterEach(() => root.remove());

const write = (path: string, text: string) => () => writeFileSync(join(root.path, path), text);

it('a build stamped with the current sources and settings is current', () => {
  expect(staleReason(dist, SETTINGS, root.path, SOURCES)).toBeUndefined();
});

it.each<[string, () => void, Record<string, string>, string]>([
  ['a changed source', write('src/main.tsx', 'app 2'), SETTINGS, 'the sources changed since'],
  ['a new source file', write('src/extra.ts', 'x'), SETTINGS, 'the sources changed since'],
  ['a changed config', write('app.config.ts', 'config 2'), SETTINGS, 'the sources changed since'],
  [
    'another server address',
    () => {},
    buildSettings('http://192.168.1.20:8080/', 'secret', {}),
    'it was built for other settings',
  ],
  [
    'another access value',
    () => {},
    buildSettings('http://127.0.0.1:8080/', 'other', {}),
    'it was built for other settings',
  ],
  [
    'another ad unit in the environment',
    () => {},
    buildSettings('http://127.0.0.1:8080/', 'secret', { EXPO_PUBLIC_BANNER_AD_UNIT_ID: 'x' }),
    'it was built for other settings',
  ],
  ['a broken stamp', write('dist/.panelora-build.json', '{'), SETTINGS, 'the build has no stamp'],
  [
    'a build made before compressed copies were written',
    () => {
      const stamp = JSON.parse(readFileSync(join(dist, '.panelora-build.json'), 'utf8')) as object;
      writeFileSync(
        join(dist, '.panelora-build.json'),
        JSON.stringify({ ...stamp, compressed: undefined }),
      );
    },
    SETTINGS,
    'the build has no compressed copies',
  ],
  ['no build', () => rmSync(dist, { recursive: true }), SETTINGS, 'there is no build yet'],
])('%s calls for a new build', (_label, change, settings, reason) => {
  change();
  expect(staleReason(dist, settings, root.path, SOURCES)).toBe(reason);
});

it('points the app at this server, keeping other EXPO_PUBLIC_ settings', () => {
  const env = {
    EXPO_PUBLIC_API_BASE_URL: 'http://elsewhere/',
    EXPO_PUBLIC_ONESIGNAL_APP_ID: 'id',
    PATH: '/bin',
  };
  expect(buildSettings('http://10.0.0.5:9000/', 's3cret', env)).toEqual({
    EXPO_PUBLIC_API_BASE_URL: 'http://10.0.0.5:9000/',
    EXPO_PUBLIC_IMAGE_PAGE_URL: 'http://10.0.0.5:9000/get/images?image=',
    EXPO_PUBLIC_API_SECRET: 's3cret',
    EXPO_PUBLIC_ONESIGNAL_APP_ID: 'id',
  });
});

describe('the bundler cache', () => {
  it("of a build is the checkout's own, and another for other settings", () => {
    const settings = { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8882/' };
    const here = metroCacheDir(settings, '/work/a');
    expect(here.startsWith('/work/a/node_modules/.cache/')).toBe(true);
    expect(metroCacheDir(settings, '/work/b')).not.toBe(here);
    expect(
      metroCacheDir({ EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8883/' }, '/work/a'),
    ).not.toBe(here);
    expect(metroCacheDir({ ...settings, EXPO_PUBLIC_BANNER_AD_UNIT_ID: 'x' }, '/work/a')).not.toBe(
      here,
    );
    expect(metroCacheDir({ ...settings }, '/work/a')).toBe(here);
    // The folder's name is a digest: the access value is not written in clear.
    expect(metroCacheDir({ EXPO_PUBLIC_API_SECRET: 's3cret' }, '/work/a')).not.toContain('s3cret');
    expect(metroCacheDir(settings, '/work/a', '/bench/tmp').startsWith('/bench/tmp/')).toBe(true);
  });

  it('is keyed by the EXPO_PUBLIC_* variables alone', () => {
    expect(publicSettings({ EXPO_PUBLIC_A: '1', PATH: '/bin', EXPO_B: '2' })).toEqual({
      EXPO_PUBLIC_A: '1',
    });
  });
});
