/**
 * What every screen shares: the step timeout, buttons found by name, the page-wide marks (the
 * launch mark, the loading dots, a picture's loading and error marks, the offline note, the
 * title bar's heading and back arrow) and the steps that are not one screen's (wheel scrolling,
 * going back, tabbing to a control, waiting for pictures and for the service worker). The test
 * ids it owns: `loading-indicator`, `image-placeholder`, `image-error`, `offline-note`.
 */
import type { Locator, Page } from 'playwright-core';

import { eventually } from '../eventually';

export const STEP_TIMEOUT_MS = 20_000;

export const buttonNamed = (within: Page | Locator, name: string) =>
  within.getByRole('button', { name, exact: true });

/** Turns the mouse wheel over the page by `by` pixels until `check` holds. */
export function wheelUntil(
  page: Page,
  check: () => boolean | Promise<boolean>,
  by: number,
  what: string,
): Promise<void> {
  return eventually(
    async () => {
      if (await check()) return true;
      await page.mouse.wheel(0, by);
      return false;
    },
    what,
    STEP_TIMEOUT_MS,
  );
}

/** The app's first script: while it is held back, the page is as it is before the app runs. */
export const APP_SCRIPT = /\/_expo\/static\/js\/web\/index-[^/]*\.js$/;

/** The launch screen's mark, which the page shows until the app's first drawing. */
export const launchMark = (page: Page): Locator => page.locator('#root img[src^="data:image/png"]');

/** The bouncing dots of a screen still loading. */
export const loadingIndicator = (page: Page): Locator => page.getByTestId('loading-indicator');

/** The loading mark in the box of a picture still on its way, within `box`. */
export const pictureLoading = (box: Locator): Locator => box.getByTestId('image-placeholder');

/** The error mark in the box of a picture that could not be had, within `box`. */
export const pictureFailed = (box: Locator): Locator => box.getByTestId('image-error');

/** The quiet note the web app shows while it draws replies kept from an earlier visit. */
export const offlineNote = (page: Page): Locator => page.getByTestId('offline-note');

/** Waits until every picture in view is drawn in full, so that a screenshot shows them. */
export async function picturesDrawn(page: Page): Promise<void> {
  await eventually(
    () =>
      page.evaluate(() =>
        [...document.images]
          .filter((image) => {
            const box = image.getBoundingClientRect();
            const inView =
              box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
            return (
              inView &&
              image.checkVisibility({ visibilityProperty: true }) &&
              !image.src.includes('/assets/')
            );
          })
          .every((image) => {
            // Drawn, and done fading in over its loading picture.
            let node: Element | null = image;
            for (; node !== null; node = node.parentElement) {
              if (getComputedStyle(node).opacity !== '1') return false;
            }
            return image.complete;
          }),
      ),
    'the pictures in view',
  );
}

/** Waits until the page's service worker is installed and active (it then serves the next load). */
export async function workerActive(page: Page): Promise<void> {
  await eventually(
    () =>
      page.evaluate(
        async () =>
          (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
      ),
    'the worker is active',
    30_000,
  );
}

/** The title bar's back arrow of the screen on top (the screens below are hidden). */
export const backButton = (page: Page): Locator =>
  page.getByRole('button', { name: 'Back', exact: true });

export async function goBack(page: Page): Promise<void> {
  await backButton(page).click();
}

/** Presses Tab until `target` has the focus, as a keyboard user reaches it. */
export async function tabUntilFocused(page: Page, target: Locator, most = 40): Promise<void> {
  for (let presses = 0; presses < most; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${String(target)} not reached in ${most} presses of Tab`);
}

/** Waits until a title bar reads `title`. */
export async function titleShown(page: Page, title: string): Promise<void> {
  await eventually(
    async () => (await page.getByRole('heading').allInnerTexts()).includes(title),
    `title bar "${title}"`,
  );
}
