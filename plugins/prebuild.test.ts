/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import plist from '@expo/plist';

import { releaseNetworkSecurityConfig } from './with_cleartext_hosts';

const ROOT = join(__dirname, '..');
/** What the app config reads: the native projects are written into a copy holding these. */
const CONFIG_INPUTS = [
  'package.json',
  'app.config.ts',
  'tsconfig.json',
  'plugins',
  'src/config',
  'assets',
];
const ADMOB_TEST_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const ADMOB_TEST_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';
const BLOCKED = ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'];
const HTTPS_ADDRESSES = {
  EXPO_PUBLIC_API_BASE_URL: 'https://comics.example/',
  EXPO_PUBLIC_IMAGE_PAGE_URL: 'https://comics.example/get/images?image=',
};
const LINK_HOST = 'read.comics.example';

const scratchFolders: string[] = [];

/** Runs `expo prebuild` for both platforms in a scratch copy and returns its folder. */
function prebuild(env: Record<string, string>): string {
  const folder = mkdtempSync(join(tmpdir(), 'panelora-prebuild-'));
  scratchFolders.push(folder);
  for (const input of CONFIG_INPUTS) {
    cpSync(join(ROOT, input), join(folder, input), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(folder, 'node_modules'), 'dir');
  const inherited = { ...process.env };
  delete inherited.APPLE_TEAM_ID;
  delete inherited.ONESIGNAL_MODE;
  delete inherited.APP_LINK_HOST;
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: folder,
    env: { ...inherited, CI: '1', EXPO_NO_GIT_STATUS: '1', ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`prebuild failed:\n${result.stdout}\n${result.stderr}`);
  return folder;
}

function read(folder: string, path: string): string {
  return readFileSync(join(folder, path), 'utf8');
}

function readPlist(folder: string, path: string): Record<string, unknown> {
  return plist.parse(read(folder, path)) as Record<string, unknown>;
}

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const NETWORK_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';
const DEBUG_NETWORK_CONFIG = 'android/app/src/debug/res/xml/network_security_config.xml';
const INFO_PLIST = 'ios/Panelora/Info.plist';

/** The intent filters of the main activity, each as its XML text. */
function intentFilters(manifest: string): string[] {
  return [...manifest.matchAll(/<intent-filter\b[\s\S]*?<\/intent-filter>/g)].map((m) => m[0]);
}

/** The URL schemes that iOS opens the app for. */
function urlSchemes(info: Record<string, unknown>): string[] {
  const types = (info.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[];
  return types.flatMap((type) => type.CFBundleURLSchemes ?? []);
}

function applicationTag(manifest: string): string {
  const tag = /<application\b[^>]*>/.exec(manifest);
  if (tag === null) throw new Error('no <application> in the manifest');
  return tag[0];
}

/** Build settings of the notification extension target, from the Xcode project. */
function extensionBuildSettings(folder: string): string[] {
  const project = read(folder, 'ios/Panelora.xcodeproj/project.pbxproj');
  return [...project.matchAll(/buildSettings = \{([^}]*)\}/g)]
    .map((match) => match[1] ?? '')
    .filter((settings) => settings.includes('OneSignalNotificationServiceExtension'));
}

afterAll(() => {
  for (const folder of scratchFolders) rmSync(folder, { recursive: true, force: true });
});

describe('native projects written by prebuild', () => {
  describe('with the default http addresses, a team id and production push', () => {
    let folder = '';
    beforeAll(() => {
      folder = prebuild({ APPLE_TEAM_ID: 'ABCDE12345', ONESIGNAL_MODE: 'production' });
    }, 120_000);

    it('Android allows cleartext to the configured host alone', () => {
      const application = applicationTag(read(folder, MANIFEST));
      expect(application).not.toContain('usesCleartextTraffic');
      expect(application).toContain('android:networkSecurityConfig="@xml/network_security_config"');
      expect(read(folder, NETWORK_CONFIG)).toBe(releaseNetworkSecurityConfig(['localhost']));
      expect(read(folder, NETWORK_CONFIG)).toContain(
        '<base-config cleartextTrafficPermitted="false" />',
      );
      expect(read(folder, DEBUG_NETWORK_CONFIG)).toContain('cleartextTrafficPermitted="true"');
    });

    it('Android carries the AdMob app id and removes the permissions a release does not need', () => {
      const manifest = read(folder, MANIFEST);
      expect(manifest).toContain(
        `<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${ADMOB_TEST_ANDROID_APP_ID}"`,
      );
      for (const permission of BLOCKED) {
        const uses = manifest
          .split('\n')
          .filter((line) => line.includes(`"android.permission.${permission}"`));
        expect(uses).toEqual([expect.stringContaining('tools:node="remove"')]);
      }
      expect(manifest).toContain('android.permission.INTERNET');
    });

    it('iOS keeps local networking and opens plain http to the configured host alone', () => {
      const info = readPlist(folder, INFO_PLIST);
      expect(info.GADApplicationIdentifier).toBe(ADMOB_TEST_IOS_APP_ID);
      expect(info.NSAppTransportSecurity).toEqual({
        NSAllowsArbitraryLoads: false,
        NSAllowsLocalNetworking: true,
        NSExceptionDomains: {
          localhost: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
        },
      });
    });

    it('both open panelora:// links, and without APP_LINK_HOST no https app links', () => {
      const filters = intentFilters(read(folder, MANIFEST));
      expect(filters.filter((filter) => filter.includes('android:scheme="panelora"'))).toEqual([
        expect.stringContaining('android.intent.category.BROWSABLE'),
      ]);
      expect(filters.filter((filter) => filter.includes('autoVerify'))).toEqual([]);
      // A link that arrives while the app runs reaches the running activity.
      expect(read(folder, MANIFEST)).toMatch(/<activity\b[^>]*android:launchMode="singleTask"/);
      expect(urlSchemes(readPlist(folder, INFO_PLIST))).toContain('panelora');
    });

    it('iOS has the push entitlements and a notification extension built like the app', () => {
      expect(readPlist(folder, 'ios/Panelora/Panelora.entitlements')).toEqual({
        'aps-environment': 'production',
        'com.apple.security.application-groups': ['group.com.panelora.app.onesignal'],
      });
      const extensionFolder = 'ios/OneSignalNotificationServiceExtension';
      expect(existsSync(join(folder, extensionFolder, 'NotificationService.swift'))).toBe(true);
      const settings = extensionBuildSettings(folder);
      expect(settings).toHaveLength(2); // Debug and Release
      for (const target of settings) {
        expect(target).toContain('IPHONEOS_DEPLOYMENT_TARGET = 16.4;');
        expect(target).toContain('DEVELOPMENT_TEAM = ABCDE12345;');
      }
      expect(read(folder, 'ios/Podfile.properties.json')).toContain(
        '"ios.deploymentTarget": "16.4"',
      );
    });
  });

  describe('with https addresses only', () => {
    let folder = '';
    beforeAll(() => {
      folder = prebuild({ ...HTTPS_ADDRESSES, APP_LINK_HOST: LINK_HOST });
    }, 120_000);

    it('Android allows no cleartext and writes no network security config', () => {
      const application = applicationTag(read(folder, MANIFEST));
      expect(application).not.toContain('usesCleartextTraffic');
      expect(application).not.toContain('networkSecurityConfig');
      expect(existsSync(join(folder, NETWORK_CONFIG))).toBe(false);
      expect(existsSync(join(folder, DEBUG_NETWORK_CONFIG))).toBe(false);
    });

    it('APP_LINK_HOST gives verified https app links and the associated domain', () => {
      const verified = intentFilters(read(folder, MANIFEST)).filter((filter) =>
        filter.includes('android:autoVerify="true"'),
      );
      expect(verified).toHaveLength(1);
      for (const part of [
        'android.intent.action.VIEW',
        'android.intent.category.BROWSABLE',
        'android.intent.category.DEFAULT',
        'android:scheme="https"',
        `android:host="${LINK_HOST}"`,
      ]) {
        expect(verified[0]).toContain(part);
      }
      const entitlements = readPlist(folder, 'ios/Panelora/Panelora.entitlements');
      expect(entitlements['com.apple.developer.associated-domains']).toEqual([
        `applinks:${LINK_HOST}`,
      ]);
    });

    it('iOS has no host exception, and the extension keeps the deployment target', () => {
      const ats = readPlist(folder, INFO_PLIST).NSAppTransportSecurity as Record<string, unknown>;
      expect(ats.NSAllowsArbitraryLoads).toBe(false);
      expect(ats.NSExceptionDomains).toBeUndefined();
      const entitlements = readPlist(folder, 'ios/Panelora/Panelora.entitlements');
      expect(entitlements['aps-environment']).toBe('development');
      for (const target of extensionBuildSettings(folder)) {
        expect(target).toContain('IPHONEOS_DEPLOYMENT_TARGET = 16.4;');
      }
    });
  });
});
