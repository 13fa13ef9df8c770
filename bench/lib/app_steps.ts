/**
 * Steps of a reader's journey through the app's web export, as the benchmarks drive it:
 * each step acts like a user (taps, wheel scrolls) and returns once the screen it leads
 * to shows its content.
 */
import type { Page } from 'playwright-core';

const STEP_TIMEOUT_MS = 20_000;

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The home screen with its rows. */
export async function homeShown(page: Page): Promise<void> {
  await page
    .getByTestId('series-row')
    .getByRole('button')
    .first()
    .waitFor({ timeout: STEP_TIMEOUT_MS });
}

export async function chooseSegment(
  page: Page,
  label: 'Home' | 'Series' | 'One Shot',
): Promise<void> {
  await page.getByRole('tab', { name: label, exact: true }).click();
}

const gridTiles = (page: Page) => page.getByTestId('book-grid').getByTestId('book-tile');

/** The series or one-shot grid with its first page. */
export async function gridShown(page: Page): Promise<number> {
  await gridTiles(page).first().waitFor({ timeout: STEP_TIMEOUT_MS });
  return gridTiles(page).count();
}

/** Names of the grid's tiles in the order they stand (FlashList keeps only some mounted). */
async function gridNames(page: Page): Promise<string[]> {
  return page.getByTestId('book-grid').evaluate((grid) =>
    [...grid.querySelectorAll('[data-testid="book-tile"]')]
      .map((tile) => ({
        top: tile.getBoundingClientRect().top,
        name: tile.getAttribute('aria-label') ?? '',
      }))
      .sort((a, b) => a.top - b.top)
      .map((tile) => tile.name),
  );
}

/**
 * Scrolls the grid to its end with the mouse wheel until `pagesRequested()` grows (the
 * load-more request went out) and new rows stand below the old end.
 */
export async function loadNextPage(page: Page, pagesRequested: () => number): Promise<void> {
  const before = pagesRequested();
  const grid = page.getByTestId('book-grid');
  const box = await grid.boundingBox();
  if (box === null) throw new Error('the grid is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const lastBefore = (await gridNames(page)).at(-1);
  await until(async () => {
    if (pagesRequested() > before) return true;
    await page.mouse.wheel(0, 800);
    return false;
  }, 'a load-more request');
  await until(async () => {
    const names = await gridNames(page);
    const at = lastBefore === undefined ? -1 : names.lastIndexOf(lastBefore);
    if (at !== -1 && at < names.length - 1) return true;
    await page.mouse.wheel(0, 400);
    return false;
  }, 'the next page of rows');
}

/** Scrolls the grid back to its top and taps the tile of the book named `name`. */
export async function openGridBook(page: Page, name: string): Promise<void> {
  const grid = page.getByTestId('book-grid');
  await grid.evaluate((scroller) => scroller.scrollTo(0, 0));
  const tile = grid.getByRole('button', { name, exact: true });
  await until(
    async () => (await tile.count()) > 0 && (await tile.first().isVisible()),
    `tile "${name}"`,
  );
  await tile.first().click();
  await bookShown(page);
}

/** The book screen on top, with its episode tiles. */
export async function bookShown(page: Page): Promise<void> {
  await page.getByTestId('book-divider').last().waitFor({ timeout: STEP_TIMEOUT_MS });
  await page
    .getByTestId('book-page')
    .last()
    .getByRole('button')
    .first()
    .waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** Taps the book tile named `name` in the home screen's series row. */
export async function openHomeBook(page: Page, name: string): Promise<void> {
  await page.getByTestId('series-row').getByRole('button', { name, exact: true }).click();
  await bookShown(page);
}

/** Taps the episode tile named `name` on the book screen; returns when its reader is up. */
export async function openEpisode(page: Page, name: string): Promise<void> {
  const tile = page.getByTestId('book-page').last().getByRole('button', { name, exact: true });
  await until(async () => {
    if ((await tile.count()) > 0 && (await tile.isVisible())) return true;
    await page.mouse.wheel(0, 300);
    return false;
  }, `episode tile "${name}"`);
  await tile.click();
  await page.getByTestId('reader-body').last().waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** The title bar's back action (a link on the web). */
export async function goBack(page: Page): Promise<void> {
  await page
    .getByRole('link', { name: /, back$/ })
    .last()
    .click();
}

export { until };
