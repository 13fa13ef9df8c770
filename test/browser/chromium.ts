import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
} from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir !== '' && existsSync(candidate)) return candidate;
  }
  return undefined;
}

export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    return existsSync(configured) ? configured : undefined;
  }
  for (const name of NAMES) {
    const found = onPath(name);
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * Finds Chromium, installing Debian's package when running as root with apt-get.
 * Returns the path, or undefined with the reason already printed.
 */
export function ensureChromium(): string | undefined {
  const found = findChromium();
  if (found !== undefined) return found;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} does not exist.`);
    return undefined;
  }
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath('apt-get') !== undefined) {
    console.log('Chromium not found: installing Debian package chromium (apt-get)...');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    const install = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (install.status === 0) return findChromium();
  }
  console.error(
    'Chromium is needed for the browser suite: install it (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
  return undefined;
}

/** Flags that keep Chromium from reaching out to the network on its own. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
];

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === undefined) {
    throw new Error(
      'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
    );
  }
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

/**
 * The phone every journey and benchmark runs on: 390 x 844, touch, twice the pixels. The web
 * app's worker is kept out: Playwright's request routing does not see what a worker fetches
 * or answers, and the journeys that block or count requests rely on it. The journeys and
 * benchmarks of the worker itself allow it.
 */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
  serviceWorkers: 'block',
} as const satisfies BrowserContextOptions;

/** A tablet held upright: 820 x 1180, touch. */
export const TABLET = {
  viewport: { width: 820, height: 1180 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
} as const;

/** A desktop browser window: 1440 x 900, a mouse and a keyboard. */
export const DESKTOP = {
  viewport: { width: 1440, height: 900 },
  hasTouch: false,
  isMobile: false,
  deviceScaleFactor: 1,
} as const;

export type Device = typeof PHONE | typeof TABLET | typeof DESKTOP;

/** A fresh phone context: its own cache, cookies and connections. */
export function phoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, ...options });
}

/**
 * A Chromium of its own on the profile in `userDataDir`, driven over CDP, that can be
 * killed outright (every process of it at once, as a phone's browser is when the system
 * ends it): what it kept is then what the profile holds on disk.
 */
export async function launchKillableChromium(
  userDataDir: string,
): Promise<{ browser: Browser; kill: () => Promise<void> }> {
  const executablePath = findChromium();
  if (executablePath === undefined) throw new Error('Chromium not found');
  const child = spawn(
    executablePath,
    [
      ...CHROMIUM_ARGS,
      // As Playwright launches it.
      '--no-sandbox',
      '--headless=new',
      `--user-data-dir=${userDataDir}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (found?.[1] !== undefined) resolve(found[1]);
    });
    child.once('exit', () => reject(new Error(`Chromium ended: ${output}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  return {
    browser,
    async kill() {
      const ended = once(child, 'exit');
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      await ended;
    },
  };
}
