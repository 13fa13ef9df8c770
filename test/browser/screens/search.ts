/**
 * The search screen: its field ("Search books"), the found books as `book-tile`s of a grid,
 * "No results", "On this device" with the books held on the device, and the recent searches
 * with their "Clear recent searches" button.
 */
import type { Locator, Page } from 'playwright-core';

import { eventually } from '../eventually';
import { STEP_TIMEOUT_MS, buttonNamed, titleShown } from './any_screen';
import { BookScreen } from './book';

/** A book tile as the reader sees it: its name and where it lies in the window. */
export interface PlacedTile {
  name: string;
  x: number;
  y: number;
}

export class SearchScreen {
  constructor(readonly page: Page) {}

  get field(): Locator {
    return this.page.getByRole('searchbox', { name: 'Search books', exact: true });
  }

  get noResults(): Locator {
    return this.page.getByText('No results', { exact: true });
  }

  get unavailable(): Locator {
    return this.page.getByText('Search is not available on this content service', {
      exact: true,
    });
  }

  get onThisDevice(): Locator {
    return this.page.getByRole('heading', { name: 'On this device', exact: true });
  }

  get clearRecent(): Locator {
    return buttonNamed(this.page, 'Clear recent searches');
  }

  recent(text: string): Locator {
    return buttonNamed(this.page, `Search for ${text} again`);
  }

  /** A found book's tile, named by the book. */
  tile(name: string): Locator {
    return buttonNamed(this.page, name);
  }

  async shown(): Promise<void> {
    await this.field.waitFor({ timeout: STEP_TIMEOUT_MS });
  }

  /** Types `text` key by key into the emptied field, as a reader does. */
  async type(text: string): Promise<void> {
    await this.field.fill('');
    await this.field.pressSequentially(text);
  }

  typed(): Promise<string> {
    return this.field.inputValue();
  }

  /** The found books' tiles in view, top to bottom, where they lie in the window. */
  tilesInView(): Promise<PlacedTile[]> {
    return this.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="book-tile"]')]
        .filter((tile) => tile.checkVisibility({ visibilityProperty: true }))
        .map((tile) => {
          const box = tile.getBoundingClientRect();
          return { name: tile.getAttribute('aria-label') ?? '', x: box.x, y: box.y };
        })
        .filter((tile) => tile.y + 1 >= 0 && tile.y < window.innerHeight)
        .sort((a, b) => a.y - b.y || a.x - b.x),
    );
  }

  /** How far the found books are scrolled. */
  scrollTop(): Promise<number> {
    return this.page.evaluate(
      () =>
        [...document.querySelectorAll<HTMLElement>('[data-testid="book-grid"]')].find((grid) =>
          grid.checkVisibility({ visibilityProperty: true }),
        )?.scrollTop ?? -1,
    );
  }

  /** Scrolls the found books by `pixels`, as a wheel would; returns once they moved. */
  async scrollResults(pixels: number): Promise<void> {
    const before = await this.scrollTop();
    await this.page.evaluate((by) => {
      const grid = [...document.querySelectorAll<HTMLElement>('[data-testid="book-grid"]')].find(
        (each) => each.checkVisibility({ visibilityProperty: true }),
      );
      grid?.scrollBy(0, by);
    }, pixels);
    await eventually(async () => (await this.scrollTop()) > before, 'the found books scrolled');
  }

  /** Opens a found book; returns once its screen is up. */
  async openBook(name: string): Promise<BookScreen> {
    await this.tile(name).click();
    await titleShown(this.page, name);
    return new BookScreen(this.page);
  }
}
