/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { checkBaseUrl } from './settings';

const ROOT = join(__dirname, '..', '..');

function publicConfig(env: Record<string, string> = {}) {
  const result = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  return {
    status: result.status,
    stderr: result.stderr,
    config: result.status === 0 ? JSON.parse(result.stdout) : null,
  };
}

describe('app config', () => {
  it('resolves with the push plugin first and an iOS exception for the http host alone', () => {
    const { status, config } = publicConfig();
    expect(status).toBe(0);
    expect(config.name).toBe('Panelora');
    expect(config.plugins.map((plugin: [string]) => plugin[0])).toEqual([
      'onesignal-expo-plugin',
      'react-native-google-mobile-ads',
      'expo-font',
      'expo-build-properties',
    ]);
    expect(config.plugins[0][1].mode).toBe('development');
    const ats = config.ios.infoPlist.NSAppTransportSecurity;
    expect(Object.keys(ats.NSExceptionDomains)).toEqual(['localhost']);
    expect(ats.NSAllowsArbitraryLoads).toBe(false);
  }, 60_000);

  it('allows no cleartext when both addresses are https', () => {
    const { status, config } = publicConfig({
      EXPO_PUBLIC_API_BASE_URL: 'https://comics.example/',
      EXPO_PUBLIC_IMAGE_PAGE_URL: 'https://comics.example/get/images?image=',
    });
    expect(status).toBe(0);
    expect(config.ios.infoPlist.NSAppTransportSecurity).toBeUndefined();
  }, 60_000);

  it('refuses to build with a base address that does not end in a slash', () => {
    const { status, stderr } = publicConfig({ EXPO_PUBLIC_API_BASE_URL: 'http://comics.example' });
    expect(status).not.toBe(0);
    expect(stderr).toContain('must end with "/"');
  }, 60_000);
});

describe('checkBaseUrl', () => {
  it.each(['http://a.example/', 'https://a.example/comics/'])('accepts %s', (address) => {
    expect(checkBaseUrl('base', address)).toBe(address);
  });

  it.each([
    ['ftp://a.example/', 'http or https'],
    ['a.example/', 'absolute'],
    ['https://a.example/api', 'end with "/"'],
  ])('rejects %s', (address, reason) => {
    expect(() => checkBaseUrl('base', address)).toThrow(reason);
  });
});
