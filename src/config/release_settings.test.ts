/** @jest-environment node */
import { checkStoreBuildSettings, isStoreBuild } from './release_settings';
import { STORE_BUILD_SETTINGS } from '../../jest/store_build_settings';

/** A store build given everything it needs. */
const COMPLETE: Record<string, string> = { ...STORE_BUILD_SETTINGS, PANELORA_ALLOW_HTTP: '1' };

/** The variables a build's refusal names, in order; empty when it builds. */
function refused(env: Record<string, string>): string[] {
  try {
    checkStoreBuildSettings(env);
    return [];
  } catch (error) {
    return [...String(error).matchAll(/^ {2}- ([A-Z_]+)/gm)].map((line) => line[1] ?? '');
  }
}

describe('the content address of a store build', () => {
  const API = 'EXPO_PUBLIC_API_BASE_URL';
  it.each<[string, boolean]>([
    ['https://comics.example/', false],
    ['http://10.0.2.2:8080/', true], // the Android emulator's name for the computer
    ['http://10.1.2.3/', true],
    ['http://172.16.0.9/', true],
    ['http://172.31.255.1/', true],
    ['http://192.168.1.20:8080/', true],
    ['http://169.254.10.1/', true],
    ['http://my-mac.local:8080/', true],
    ['http://my-mac.local.:8080/', true],
    ['http://[fd12:3456::1]:8080/', true],
    ['http://[fe80::1]/', true],
    // Public neighbours of the private ranges.
    ['http://172.15.0.1/', false],
    ['http://172.32.0.1/', false],
    ['http://192.169.0.1/', false],
    ['http://11.0.0.1/', false],
    ['https://local.comics.example/', false],
  ])(
    '%s (local network only: %s): production refuses it, preview takes it',
    (address, isPrivate) => {
      const env = { ...COMPLETE, [API]: address };
      expect(refused({ ...env, EAS_BUILD_PROFILE: 'production' })).toEqual(isPrivate ? [API] : []);
      expect(refused({ ...env, EAS_BUILD_PROFILE: 'preview' })).toEqual([]);
    },
  );

  it('names the host and why in the message', () => {
    expect(() =>
      checkStoreBuildSettings({
        ...COMPLETE,
        EAS_BUILD_PROFILE: 'production',
        EXPO_PUBLIC_IMAGE_PAGE_URL: 'http://192.168.1.20:8080/get/images?image=',
      }),
    ).toThrow(/EXPO_PUBLIC_IMAGE_PAGE_URL points at 192\.168\.1\.20, which only a local network/);
  });
});

describe('isStoreBuild', () => {
  it.each<[Record<string, string>, boolean]>([
    [{}, false],
    [{ EAS_BUILD_PROFILE: 'development' }, false],
    [{ EAS_BUILD_PROFILE: 'preview' }, true],
    [{ EAS_BUILD_PROFILE: 'production' }, true],
    [{ PANELORA_RELEASE: '1' }, true],
  ])('%j: %s', (env, store) => {
    expect(isStoreBuild(env)).toBe(store);
  });
});
