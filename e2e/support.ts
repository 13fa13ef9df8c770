import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { after, before } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium, PHONE, type Device } from '../test/browser/chromium';
import { serveDemo, type ServedRequest } from '../test/browser/demo_server';
import { E2E_BASE_URL, E2E_PORT, E2E_WEB_DIR, OUTPUT_DIR } from './paths';

export { E2E_BASE_URL };
export { eventually } from '../test/browser/eventually';

export interface RunningApp {
  /** Every request the demo server received, in order. */
  requests: ServedRequest[];
  /** API requests only (paths and queries under /api/), in order. */
  apiRequests(): string[];
  /** See `DemoServer.cutShortOnce`. */
  cutShortOnce(path: RegExp, options?: { atLineEnd?: boolean }): () => boolean;
  browser: Browser;
  /** A fresh context on `device` (a phone unless given) with a page at the app's start. */
  newPage(device?: Device): Promise<Page>;
  close(): Promise<void>;
}

export async function startApp(): Promise<RunningApp> {
  const dataDir = process.env.E2E_DATA_DIR;
  if (dataDir === undefined) throw new Error('run the browser suite with `npm run e2e`');
  const server = await serveDemo({ port: E2E_PORT, dataDir, webDir: E2E_WEB_DIR });
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];

  return {
    requests: server.requests,
    apiRequests: server.apiRequests,
    cutShortOnce: (path, options) => server.cutShortOnce(path, options),
    browser,
    async newPage(device: Device = PHONE) {
      const context = await browser.newContext(device);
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

/**
 * The app for the journeys of one file: started before the first and closed after the last.
 * Its members may be used from the first journey on.
 */
export function appForThisFile(): RunningApp {
  let running: RunningApp | undefined;
  before(async () => {
    running = await startApp();
  });
  after(async () => {
    await running?.close();
  });
  const current = (): RunningApp => {
    if (running === undefined) throw new Error('the app is started before the first journey');
    return running;
  };
  return {
    get requests() {
      return current().requests;
    },
    apiRequests: () => current().apiRequests(),
    cutShortOnce: (path, options) => current().cutShortOnce(path, options),
    get browser() {
      return current().browser;
    },
    newPage: (device?: Device) => current().newPage(device),
    close: () => current().close(),
  };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  await page.screenshot({ path: join(OUTPUT_DIR, `${name}.png`) });
}
