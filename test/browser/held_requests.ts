import type { Page } from 'playwright-core';

/**
 * Holds back the page's requests to `url` until the returned function is called; then
 * they go on to the server, and later ones are not held.
 */
export async function holdRequests(page: Page, url: string | RegExp): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await released;
    await route.continue();
  });
  return () => release();
}
