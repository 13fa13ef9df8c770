/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import plist from '@expo/plist';
import { createCanvas, loadImage } from '@napi-rs/canvas';

import { APP_LINK_PATHS } from '../src/config/app_link_paths';
import { STORE_BUILD_SETTINGS } from '../jest/store_build_settings';
import { darkTheme, lightTheme } from '../src/theme';
import { dataExtractionRules, fullBackupContent } from './backup_rules';
import { GOOGLE_SK_AD_NETWORK_ITEMS } from './sk_ad_network_items';
import { releaseNetworkSecurityConfig } from './with_cleartext_hosts';

const ROOT = join(__dirname, '..');
/** What the app config reads: the native projects are written into a copy holding these. */
const CONFIG_INPUTS = [
  'package.json',
  'app.config.ts',
  'tsconfig.json',
  'plugins',
  'src/config',
  // The launch screen's grounds are the themes' backgrounds (plugins/launch_look.ts).
  'src/theme.ts',
  'src/font_family.ts',
  'assets',
  // The app's own native modules, found by autolinking.
  'modules',
];
const ADMOB_TEST_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const ADMOB_TEST_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';
const BLOCKED = ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'];
const HTTPS_ADDRESSES = {
  EXPO_PUBLIC_API_BASE_URL: 'https://comics.example/',
  EXPO_PUBLIC_IMAGE_PAGE_URL: 'https://comics.example/get/images?image=',
};
const LINK_HOST = 'read.comics.example';
/** A production store build given everything it needs. */
const STORE_BUILD = {
  ...STORE_BUILD_SETTINGS,
  EAS_BUILD_PROFILE: 'production',
  APP_LINK_HOST: LINK_HOST,
};
/** What the development client's plugins add, which only a development build may carry. */
const DEV_CLIENT_SCHEME = 'exp+panelora';
const DEV_CLIENT_PLIST_KEYS = ['NSLocalNetworkUsageDescription', 'NSBonjourServices'];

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
  delete inherited.EAS_BUILD_PROFILE;
  delete inherited.PANELORA_RELEASE;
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
const EXPO_PLIST = 'ios/Panelora/Supporting/Expo.plist';
const ANDROID_RES = 'android/app/src/main/res';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/** The Android variants that load their bundle from Metro on the local network. */
const METRO_VARIANTS = ['debug', 'debugOptimized'];

/** The farthest drawn (not fully transparent) pixel from a picture's centre, over its width. */
async function drawnRadius(folder: string, path: string): Promise<number> {
  const image = await loadImage(readFileSync(join(folder, path)));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  let farthest = 0;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if ((data[(y * image.width + x) * 4 + 3] ?? 0) === 0) continue;
      const distance = Math.hypot(x + 0.5 - image.width / 2, y + 0.5 - image.height / 2);
      farthest = Math.max(farthest, distance);
    }
  }
  return farthest / image.width;
}

/** The value of a named resource (`<color name="…">`, `<string name="…">`) in an XML file. */
function resourceValue(xml: string, kind: string, name: string): string | undefined {
  return new RegExp(`<${kind} name="${name}"[^>]*>([^<]*)</${kind}>`).exec(xml)?.[1];
}

/** The items of one style in styles.xml, by name. */
function styleItems(styles: string, style: string): Record<string, string> {
  const body = new RegExp(
    `<style name="${style.replace(/\./g, '\\.')}"[^>]*>([\\s\\S]*?)</style>`,
  ).exec(styles)?.[1];
  if (body === undefined) throw new Error(`no style ${style}`);
  return Object.fromEntries(
    [...body.matchAll(/<item name="([^"]+)">([^<]*)<\/item>/g)].map((m) => [m[1], m[2]]),
  );
}

interface ColourSet {
  colors: {
    color: { components: Record<'red' | 'green' | 'blue' | 'alpha', string> };
    idiom: string;
    appearances?: { appearance: string; value: string }[];
  }[];
}

/** An asset catalogue colour's components (0 to 1) as #RRGGBB. */
function hexOf({ red, green, blue }: Record<'red' | 'green' | 'blue', string>): string {
  const byte = (part: string) =>
    Math.round(Number(part) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${byte(red)}${byte(green)}${byte(blue)}`.toUpperCase();
}

/** The intent filters of the main activity, each as its XML text. */
function intentFilters(manifest: string): string[] {
  return [...manifest.matchAll(/<intent-filter\b[\s\S]*?<\/intent-filter>/g)].map((m) => m[0]);
}

/** The URL schemes that iOS opens the app for. */
function urlSchemes(info: Record<string, unknown>): string[] {
  const types = (info.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[];
  return types.flatMap((type) => type.CFBundleURLSchemes ?? []);
}

/** The native modules that autolinking links into a platform's project, by package name. */
function autolinkedModules(folder: string, platform: 'ios' | 'android'): unknown[] {
  const result = spawnSync(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', platform, '--json'],
    { cwd: folder, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`autolinking failed:\n${result.stderr}`);
  return (JSON.parse(result.stdout) as { modules: unknown[] }).modules;
}

/** The excludes of one part of a backup rules file, as domain:path. */
function excludes(xml: string, part: string): string[] {
  const body = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(xml)?.[1] ?? '';
  return [...body.matchAll(/<(\w+) domain="([^"]*)" path="([^"]*)"\/>/g)].map(
    (m) => `${m[1]} ${m[2]}:${m[3]}`,
  );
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

    it('a development build takes no updates over the air', () => {
      expect(manifestUpdates(folder)).toMatchObject({ ENABLED: 'false' });
      expect(readPlist(folder, EXPO_PLIST)).toMatchObject({ EXUpdatesEnabled: false });
    });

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

    it("Android's backups leave the downloaded pictures out and keep the rest", () => {
      const application = applicationTag(read(folder, MANIFEST));
      expect(application).toContain('android:allowBackup="true"');
      expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
      expect(application).toContain('android:fullBackupContent="@xml/backup_rules"');
      // Excludes alone: everything else, the library's databases/RKStorage among it, stays in.
      const rules = read(folder, `${ANDROID_RES}/xml/data_extraction_rules.xml`);
      expect(rules).toBe(dataExtractionRules());
      for (const part of ['cloud-backup', 'device-transfer']) {
        expect(excludes(rules, part)).toEqual(['exclude file:downloads/']);
      }
      const legacy = read(folder, `${ANDROID_RES}/xml/backup_rules.xml`);
      expect(legacy).toBe(fullBackupContent());
      expect(excludes(legacy, 'full-backup-content')).toEqual(['exclude file:downloads/']);
      expect(`${rules}${legacy}`).not.toMatch(/<include\b|domain="(database|sharedpref|root)"/);
    });

    it('the backup exclusion module is linked into the iOS project alone', () => {
      expect(autolinkedModules(folder, 'ios')).toContainEqual(
        expect.objectContaining({
          packageName: 'backup-exclusion',
          pods: [expect.objectContaining({ podName: 'BackupExclusion' })],
          modules: [expect.objectContaining({ class: 'BackupExclusionModule' })],
        }),
      );
      expect(autolinkedModules(folder, 'android')).not.toContainEqual(
        expect.objectContaining({ packageName: 'backup-exclusion' }),
      );
      // The Podfile links whatever autolinking resolves when pods are installed.
      expect(read(folder, 'ios/Podfile')).toContain('use_expo_modules!');
    });

    it.each(METRO_VARIANTS)(
      'the Android %s variant, which loads from Metro on the LAN, may use cleartext',
      (variant) => {
        const config = read(
          folder,
          `android/app/src/${variant}/res/xml/network_security_config.xml`,
        );
        expect(config).toContain('<base-config cleartextTrafficPermitted="true" />');
        expect(config).not.toContain('cleartextTrafficPermitted="false"');
      },
    );

    it("Android's starting window is white with the app's mark, inside the icon circle", async () => {
      const manifest = read(folder, MANIFEST);
      expect(manifest).toMatch(/<activity\b[^>]*android:theme="@style\/Theme.App.SplashScreen"/);
      const styles = read(folder, `${ANDROID_RES}/values/styles.xml`);
      expect(styleItems(styles, 'Theme.App.SplashScreen')).toMatchObject({
        windowSplashScreenBackground: '@color/splashscreen_background',
        windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
        postSplashScreenTheme: '@style/AppTheme',
      });
      const colors = read(folder, `${ANDROID_RES}/values/colors.xml`);
      expect(resourceValue(colors, 'color', 'splashscreen_background')).toBe('#FFFFFF');
      // Android 11 and older draw the window background drawable: the colour and the mark.
      const windowDrawable = read(folder, `${ANDROID_RES}/drawable/ic_launcher_background.xml`);
      expect(windowDrawable).toContain('android:drawable="@color/splashscreen_background"');
      expect(windowDrawable).toContain('android:src="@drawable/splashscreen_logo"');
      for (const density of DENSITIES) {
        expect(
          existsSync(join(folder, `${ANDROID_RES}/drawable-${density}/splashscreen_logo.png`)),
        ).toBe(true);
      }
      // Android 12+ shows the icon in a circle of 192 of its 288 units.
      const logo = await drawnRadius(
        folder,
        `${ANDROID_RES}/drawable-xxxhdpi/splashscreen_logo.png`,
      );
      expect(logo).toBeLessThan(96 / 288);
      expect(logo).toBeGreaterThan(0.2);
      expect(read(folder, 'android/app/src/main/java/com/panelora/app/MainActivity.kt')).toContain(
        'SplashScreenManager.registerOnActivity(this)',
      );
    });

    it("under a dark system scheme both launch screens take the dark theme's ground", () => {
      // Android: the splash colour has a night value, which the starting window and Android
      // 12's splash screen resolve by the system's night mode.
      const day = read(folder, `${ANDROID_RES}/values/colors.xml`);
      const night = read(folder, `${ANDROID_RES}/values-night/colors.xml`);
      expect(resourceValue(day, 'color', 'splashscreen_background')).toBe(lightTheme.background);
      expect(resourceValue(night, 'color', 'splashscreen_background')).toBe(darkTheme.background);
      // iOS: the storyboard's ground is a named colour whose set has a dark appearance.
      const storyboard = read(folder, 'ios/Panelora/SplashScreen.storyboard');
      expect(storyboard).toContain('<color key="backgroundColor" name="SplashScreenBackground"/>');
      const colourSet = JSON.parse(
        read(folder, 'ios/Panelora/Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
      ) as ColourSet;
      const byAppearance = colourSet.colors.map(({ color, idiom, appearances }) => ({
        idiom,
        appearances: appearances ?? [],
        colour: hexOf(color.components),
        alpha: Number(color.components.alpha),
      }));
      expect(byAppearance).toEqual([
        { idiom: 'universal', appearances: [], colour: lightTheme.background, alpha: 1 },
        {
          idiom: 'universal',
          appearances: [{ appearance: 'luminosity', value: 'dark' }],
          colour: darkTheme.background,
          alpha: 1,
        },
      ]);
    });

    it('the adaptive icon is the mark on the accent red, inside the 66-unit safe circle', async () => {
      const launcher = read(folder, `${ANDROID_RES}/mipmap-anydpi-v26/ic_launcher.xml`);
      expect(launcher).toContain('<background android:drawable="@color/iconBackground"/>');
      expect(launcher).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
      const colors = read(folder, `${ANDROID_RES}/values/colors.xml`);
      expect(resourceValue(colors, 'color', 'iconBackground')).toBe('#F44336');
      for (const density of DENSITIES) {
        for (const file of ['ic_launcher_foreground', 'ic_launcher', 'ic_launcher_round']) {
          expect(existsSync(join(folder, `${ANDROID_RES}/mipmap-${density}/${file}.webp`))).toBe(
            true,
          );
        }
      }
      const foreground = await drawnRadius(
        folder,
        `${ANDROID_RES}/mipmap-xxxhdpi/ic_launcher_foreground.webp`,
      );
      expect(foreground).toBeLessThan(33 / 108);
      expect(foreground).toBeGreaterThan(0.2);
    });

    it('both follow the system style (the app sets its own) on the white background (expo-system-ui)', () => {
      const strings = read(folder, `${ANDROID_RES}/values/strings.xml`);
      expect(resourceValue(strings, 'string', 'expo_system_ui_user_interface_style')).toBe(
        'automatic',
      );
      const styles = read(folder, `${ANDROID_RES}/values/styles.xml`);
      expect(styleItems(styles, 'AppTheme')['android:windowBackground']).toBe(
        '@color/activityBackground',
      );
      const colors = read(folder, `${ANDROID_RES}/values/colors.xml`);
      expect(resourceValue(colors, 'color', 'activityBackground')).toBe('#FFFFFF');
      const info = readPlist(folder, INFO_PLIST);
      expect(info.UIUserInterfaceStyle).toBe('Automatic');
      expect(info.RCTRootViewBackgroundColor).toBe(0xffffffff);
    });

    it("iOS's launch storyboard shows an image that the asset catalogue holds", () => {
      const info = readPlist(folder, INFO_PLIST);
      expect(info.UILaunchStoryboardName).toBe('SplashScreen');
      const storyboard = read(folder, 'ios/Panelora/SplashScreen.storyboard');
      const images = [...storyboard.matchAll(/<imageView\b[^>]*\bimage="([^"]+)"/g)].map(
        (match) => match[1] ?? '',
      );
      expect(images).toHaveLength(1);
      for (const image of images) {
        const imageSet = `ios/Panelora/Images.xcassets/${image}.imageset`;
        const contents = JSON.parse(read(folder, `${imageSet}/Contents.json`)) as {
          images: { filename?: string; scale?: string }[];
        };
        expect(contents.images.map((entry) => entry.scale)).toEqual(['1x', '2x', '3x']);
        for (const { filename } of contents.images) {
          expect(existsSync(join(folder, imageSet, filename ?? 'missing'))).toBe(true);
        }
      }
    });

    it("iOS lists Google's SKAdNetwork ids and asks for no tracking", () => {
      const info = readPlist(folder, INFO_PLIST);
      const items = info.SKAdNetworkItems as { SKAdNetworkIdentifier: string }[];
      expect(items.map((item) => item.SKAdNetworkIdentifier)).toEqual(GOOGLE_SK_AD_NETWORK_ITEMS);
      expect(info.NSUserTrackingUsageDescription).toBeUndefined();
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

    it("Google's app measurement waits for the ad client, which starts after the consent answer", () => {
      expect(read(folder, MANIFEST)).toContain(
        '<meta-data android:name="com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT" android:value="true"',
      );
      expect(readPlist(folder, INFO_PLIST).GADDelayAppMeasurementInit).toBe(true);
    });

    it("Android's notifications show the app's mark in the status bar, tinted with the accent", async () => {
      const scales = [1, 1.5, 2, 3, 4];
      for (const [at, density] of DENSITIES.entries()) {
        const file = join(ANDROID_RES, `drawable-${density}`, 'ic_stat_onesignal_default.png');
        const image = await loadImage(readFileSync(join(folder, file)));
        const side = 24 * (scales[at] ?? 0);
        expect([image.width, image.height]).toEqual([side, side]);
        const canvas = createCanvas(side, side);
        const context = canvas.getContext('2d');
        context.drawImage(image, 0, 0);
        const { data } = context.getImageData(0, 0, side, side);
        // The system takes only the alpha: what shows is white, and the mark fills much of it.
        let shown = 0;
        for (let pixel = 0; pixel < data.length; pixel += 4) {
          if ((data[pixel + 3] ?? 0) < 128) continue;
          shown += 1;
          expect(
            Math.min(data[pixel] ?? 0, data[pixel + 1] ?? 0, data[pixel + 2] ?? 0),
          ).toBeGreaterThan(240);
        }
        expect(shown).toBeGreaterThan((side * side) / 3);
      }
      expect(read(folder, 'android/app/src/main/res/values/strings.xml')).toContain(
        '<string name="onesignal_notification_accent_color">FFF44336</string>',
      );
    });

    it("OneSignal's location module is left out of both builds, and nothing asks for location", () => {
      const properties = read(folder, 'android/gradle.properties').split('\n');
      expect(properties).toContain('onesignal.disableLocation=true');
      // Read by react-native-onesignal's podspec, so it must be set before any pod is resolved.
      const podfile = read(folder, 'ios/Podfile');
      expect(podfile.split('\n')[0]).toBe("ENV['ONESIGNAL_DISABLE_LOCATION'] = 'true'");
      const extension = /target 'OneSignalNotificationServiceExtension' do([\s\S]*?)\nend/.exec(
        podfile,
      )?.[1];
      expect(extension).toContain("pod 'OneSignalXCFramework/OneSignal',");
      expect(extension).not.toMatch(/pod 'OneSignalXCFramework',|OneSignalLocation/);
      const info = readPlist(folder, INFO_PLIST);
      expect(Object.keys(info).filter((key) => key.startsWith('NSLocation'))).toEqual([]);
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

    it("a development build carries the development client's scheme and local network keys", () => {
      expect(read(folder, MANIFEST)).toContain(`android:scheme="${DEV_CLIENT_SCHEME}"`);
      const info = readPlist(folder, INFO_PLIST);
      expect(urlSchemes(info)).toContain(DEV_CLIENT_SCHEME);
      for (const key of DEV_CLIENT_PLIST_KEYS) expect(info).toHaveProperty(key);
    });

    it('the text font is not embedded natively: it ships once, in the bundle, loaded at start', () => {
      expect(existsSync(join(folder, 'android/app/src/main/assets/fonts/zawgyi.ttf'))).toBe(false);
      expect(read(folder, 'ios/Panelora.xcodeproj/project.pbxproj')).not.toContain('zawgyi.ttf');
      expect(readPlist(folder, INFO_PLIST).UIAppFonts).toBeUndefined();
    });

    it('iOS declares no export-controlled encryption', () => {
      expect(readPlist(folder, INFO_PLIST).ITSAppUsesNonExemptEncryption).toBe(false);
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
      for (const variant of METRO_VARIANTS) {
        expect(existsSync(join(folder, `android/app/src/${variant}/res/xml`))).toBe(false);
      }
    });

    it('APP_LINK_HOST gives verified https app links and the associated domain', () => {
      const verified = intentFilters(read(folder, MANIFEST)).filter((filter) =>
        filter.includes('android:autoVerify="true"'),
      );
      expect(verified).toHaveLength(1);
      // Android opens the app for these paths of the host alone, each a <data> element.
      const paths = [...(verified[0] ?? '').matchAll(/<data\b([^>]*)\/>/g)].map((data) => {
        const path = /android:(path|pathPrefix)="([^"]*)"/.exec(data[1] ?? '');
        return path === null ? {} : { [path[1] ?? '']: path[2] };
      });
      expect(paths).toEqual(APP_LINK_PATHS);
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

  describe('a production store build', () => {
    let folder = '';
    beforeAll(() => {
      folder = prebuild(STORE_BUILD);
    }, 180_000);

    it("leaves out the development client's scheme and local network keys", () => {
      const manifest = read(folder, MANIFEST);
      expect(manifest).not.toContain(DEV_CLIENT_SCHEME);
      expect(manifest).toContain('android:scheme="panelora"');
      const info = readPlist(folder, INFO_PLIST);
      expect(urlSchemes(info)).toEqual(['panelora', 'com.panelora.app']);
      for (const key of DEV_CLIENT_PLIST_KEYS) expect(info).not.toHaveProperty(key);
      expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
    });

    it("takes updates from its EAS project, for its native side's fingerprint, checked at each start without waiting", () => {
      const url = `https://u.expo.dev/${STORE_BUILD_SETTINGS.EAS_PROJECT_ID}`;
      expect(manifestUpdates(folder)).toEqual({
        ENABLED: 'true',
        EXPO_UPDATE_URL: url,
        EXPO_RUNTIME_VERSION: '@string/expo_runtime_version',
        EXPO_UPDATES_CHECK_ON_LAUNCH: 'ALWAYS',
        EXPO_UPDATES_LAUNCH_WAIT_MS: '0',
        ENABLE_BSDIFF_PATCH_SUPPORT: 'true',
      });
      const strings = read(folder, `${ANDROID_RES}/values/strings.xml`);
      expect(resourceValue(strings, 'string', 'expo_runtime_version')).toBe('file:fingerprint');
      expect(readPlist(folder, EXPO_PLIST)).toMatchObject({
        EXUpdatesEnabled: true,
        EXUpdatesURL: url,
        EXUpdatesRuntimeVersion: 'file:fingerprint',
        EXUpdatesCheckOnLaunch: 'ALWAYS',
        EXUpdatesLaunchWaitMs: 0,
      });
    });

    it("carries none of Sentry's additions without a DSN", () => {
      expect(existsSync(join(folder, 'android/sentry.properties'))).toBe(false);
      expect(existsSync(join(folder, 'ios/sentry.properties'))).toBe(false);
      expect(read(folder, 'android/app/build.gradle')).not.toContain('sentry');
      expect(read(folder, 'ios/Panelora.xcodeproj/project.pbxproj')).not.toContain('sentry');
    });
  });

  describe('a store build that reports crashes', () => {
    let folder = '';
    const token = 'sntrys_a-secret-token';
    beforeAll(() => {
      folder = prebuild({
        ...STORE_BUILD,
        EXPO_PUBLIC_SENTRY_DSN: 'https://0123456789abcdef@o12345.ingest.sentry.io/678901',
        SENTRY_ORG: 'panelora',
        SENTRY_PROJECT: 'app',
        SENTRY_AUTH_TOKEN: token,
      });
    }, 180_000);

    it('uploads its source maps and debug symbols to the named project, with the token left to the build', () => {
      for (const platform of ['android', 'ios']) {
        const properties = read(folder, `${platform}/sentry.properties`);
        expect(properties).toContain('defaults.org=panelora');
        expect(properties).toContain('defaults.project=app');
        expect(properties).not.toContain(token);
        expect(properties).not.toContain('auth.token');
      }
      expect(read(folder, 'android/app/build.gradle')).toMatch(/apply from: .*sentry\.gradle/);
      const project = read(folder, 'ios/Panelora.xcodeproj/project.pbxproj');
      expect(project).toContain('sentry-xcode.sh');
      expect(project).toContain('sentry-xcode-debug-files.sh');
    });
  });
});

/** The updates' settings in the Android manifest, by name without their prefix. */
function manifestUpdates(folder: string): Record<string, string> {
  const manifest = read(folder, MANIFEST);
  return Object.fromEntries(
    [
      ...manifest.matchAll(
        /android:name="expo\.modules\.updates\.([A-Z_]+)" android:value="([^"]*)"/g,
      ),
    ].map((match) => [match[1], match[2]]),
  );
}
