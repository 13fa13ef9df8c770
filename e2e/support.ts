import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startServer } from '../server/app';
import { DEVELOPMENT_API_SECRET } from '../src/config/settings';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { E2E_BASE_URL, E2E_PORT, E2E_WEB_DIR, OUTPUT_DIR } from './paths';

export { E2E_BASE_URL };

export interface RunningApp {
  /** Path and query of every request the demo server received, in order. */
  requests: string[];
  /** API requests only (paths under /api/), in order. */
  apiRequests(): string[];
  browser: Browser;
  /** A fresh phone-sized touch context with a page at the app's start. */
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

export async function startApp(): Promise<RunningApp> {
  const dataDir = process.env.E2E_DATA_DIR;
  if (dataDir === undefined) throw new Error('run the browser suite with `npm run e2e`');
  const executablePath = findChromium();
  if (executablePath === undefined) throw new Error('Chromium not found (set CHROMIUM_PATH)');

  const requests: string[] = [];
  const server = await startServer({
    port: E2E_PORT,
    host: '127.0.0.1',
    dataDir,
    webDir: E2E_WEB_DIR,
    secret: DEVELOPMENT_API_SECRET,
    publicBaseUrl: E2E_BASE_URL,
    onRequest: (_method, url) => requests.push(url),
  });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const contexts: BrowserContext[] = [];

  return {
    requests,
    apiRequests: () => requests.filter((url) => url.startsWith('/api/')),
    browser,
    async newPage() {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
        deviceScaleFactor: 2,
      });
      contexts.push(context);
      const page = await context.newPage();
      await page.goto(E2E_BASE_URL);
      return page;
    },
    async close() {
      await Promise.all(contexts.map((context) => context.close()));
      await browser.close();
      await server.close();
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  await page.screenshot({ path: join(OUTPUT_DIR, `${name}.png`) });
}

/** Waits until `check` holds, polling; fails with `message` after `timeoutMs`. */
export async function eventually(
  check: () => boolean | Promise<boolean>,
  message: string,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out: ${message}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
