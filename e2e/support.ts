import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { after, afterEach, before, beforeEach } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium, PHONE, type Device } from '../test/browser/chromium';
import { serveDemo, type ServedRequest } from '../test/browser/demo_server';
import { reportPolicyViolations } from '../test/browser/policy_violations';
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
  /**
   * Declares that the running journey makes its pages log console errors matching `message`
   * (a fault it provokes on purpose): such errors pass, and the journey fails if none came.
   */
  expectConsoleErrors(message: RegExp): void;
  close(): Promise<void>;
}

/** What the pages of every context made on the app's browser reported since a journey began. */
class PageProblems {
  private seen: string[] = [];
  private expected: { message: RegExp; count: number }[] = [];

  async watch(context: BrowserContext): Promise<void> {
    await reportPolicyViolations(context, (line) => this.seen.push(line));
    context.on('weberror', (error) => {
      const { name, message } = error.error();
      this.seen.push(`page error: ${name}: ${message}`);
    });
    context.on('console', (message) => {
      if (message.type() !== 'error') return;
      // Chromium logs every failed load (a status of 400 and up, a refused or cut request): the
      // app answers those with its error views, which the journeys assert. Scripts and pages
      // that fail to run still count.
      if (message.text().startsWith('Failed to load resource:')) return;
      const { url } = message.location();
      this.seen.push(`console error: ${message.text()}${url ? ` (${url})` : ''}`);
    });
  }

  expect(message: RegExp): void {
    this.expected.push({ message, count: 0 });
  }

  /** Starts a journey's record afresh. */
  reset(): void {
    this.seen = [];
    this.expected = [];
  }

  /** Throws, failing the journey, on a problem it did not declare or a declared one that never came. */
  check(): void {
    const unexpected = this.seen.filter((line) => {
      const wanted = this.expected.find((e) => e.message.test(line));
      if (wanted !== undefined) wanted.count += 1;
      return wanted === undefined;
    });
    const missing = this.expected.filter((e) => e.count === 0);
    this.reset();
    if (unexpected.length === 0 && missing.length === 0) return;
    throw new Error(
      [
        ...unexpected.map((line) => `unexpected ${line}`),
        ...missing.map((e) => `expected a console error matching ${String(e.message)}, none came`),
      ].join('\n'),
    );
  }
}

// Each journey file runs in a process of its own: these hooks are its journeys', whichever
// way the file starts its app. A journey fails on a page error, a console error it did
// not declare, or a Content-Security-Policy violation.
const watched = new Set<PageProblems>();
beforeEach(() => watched.forEach((problems) => problems.reset()));
afterEach(() => watched.forEach((problems) => problems.check()));

/** What a journey file may change of the demo server. */
export interface AppOptions {
  /** Other origins the app's policy lets the reader's image page come from. */
  imagePageOrigins?: readonly string[];
}

export async function startApp(options: AppOptions = {}): Promise<RunningApp> {
  const dataDir = process.env.E2E_DATA_DIR;
  if (dataDir === undefined) throw new Error('run the browser suite with `npm run e2e`');
  const server = await serveDemo({ port: E2E_PORT, dataDir, webDir: E2E_WEB_DIR, ...options });
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  const problems = new PageProblems();
  watched.add(problems);
  // Every context made on this browser is watched, also those a journey makes itself.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await problems.watch(context);
    return context;
  };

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
    expectConsoleErrors: (message) => problems.expect(message),
    async close() {
      watched.delete(problems);
      await Promise.all(contexts.map((context) => context.close()));
      await browser.close();
      await server.close();
    },
  };
}

/**
 * The app for the journeys of one file: started before the first and closed after the last,
 * with the options `options` gives then. Its members may be used from the first journey on.
 */
export function appForThisFile(
  options: () => AppOptions | Promise<AppOptions> = () => ({}),
): RunningApp {
  let running: RunningApp | undefined;
  before(async () => {
    running = await startApp(await options());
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
    expectConsoleErrors: (message) => current().expectConsoleErrors(message),
    close: () => current().close(),
  };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  await page.screenshot({ path: join(OUTPUT_DIR, `${name}.png`) });
}
