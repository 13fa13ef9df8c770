/*
 * Finds an installed Chromium and starts it with the argument list shared with the end-to-end
 * code, then makes separate phone-sized contexts in that browser; when none is found, it throws an
 * install hint before Playwright launches anything.
 */
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium';

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === undefined) {
    throw new Error(
      'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
    );
  }
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

/** A fresh phone-sized touch context: its own cache, cookies and connections. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
}
