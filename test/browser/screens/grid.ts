/**
 * The "Series" and "One Shot" grids: the `book-grid` and its `book-tile`s (buttons named by
 * their book), the `load-more-footer`, the "No Data" and "Data Fetching Error" views and their
 * "Refresh" button.
 */
import type { Locator, Page } from 'playwright-core';

import { eventually } from '../eventually';
import { STEP_TIMEOUT_MS, buttonNamed, wheelUntil } from './any_screen';
import { BookScreen } from './book';

/** A tile drawn by the grid, at its place in the grid's content ("top:left"). */
export interface DrawnTile {
  key: string;
  top: number;
  left: number;
  name: string;
}

/** The grid as the reader sees it: its scroll offset and the tiles in view, top to bottom. */
export interface GridView {
  scrollTop: number;
  /** `whole`: the tile is in view from its top to its bottom. */
  tiles: { name: string; x: number; y: number; whole: boolean }[];
}

/** The "Series" or "One Shot" grid with its load-more footer. */
export class GridScreen {
  constructor(readonly page: Page) {}

  get grid(): Locator {
    return this.page.getByTestId('book-grid');
  }

  get tiles(): Locator {
    return this.grid.getByTestId('book-tile');
  }

  /** Book tiles wherever they are drawn, also outside a grid. */
  get anyTiles(): Locator {
    return this.page.getByTestId('book-tile');
  }

  get footer(): Locator {
    return this.page.getByTestId('load-more-footer');
  }

  get noData(): Locator {
    return this.page.getByText('No Data', { exact: true });
  }

  get noDataIcon(): Locator {
    return this.page.getByLabel('No data', { exact: true });
  }

  get error(): Locator {
    return this.page.getByText('Data Fetching Error', { exact: true });
  }

  get refresh(): Locator {
    return buttonNamed(this.page, 'Refresh');
  }

  tile(name: string): Locator {
    return buttonNamed(this.grid, name);
  }

  /** Waits for the first page; returns the number of tiles drawn. */
  async shown(): Promise<number> {
    await this.tiles.first().waitFor({ timeout: STEP_TIMEOUT_MS });
    return this.tiles.count();
  }

  /** The tiles drawn so far: FlashList only draws those near the screen. */
  drawnTiles(): Promise<DrawnTile[]> {
    return this.grid.evaluate((scroller) => {
      const origin = scroller.getBoundingClientRect();
      return [...scroller.querySelectorAll('[data-testid="book-tile"]')].map((tile) => {
        const box = tile.getBoundingClientRect();
        const top = Math.round(box.top - origin.top + scroller.scrollTop);
        const left = Math.round(box.left - origin.left);
        return { key: `${top}:${left}`, top, left, name: tile.getAttribute('aria-label') ?? '' };
      });
    });
  }

  /** The columns of the drawn tiles: how many, and each tile's width and height. */
  async columns(): Promise<{ count: number; tileWidths: number[]; tileHeights: number[] }> {
    const lefts = new Set((await this.drawnTiles()).map((tile) => tile.left));
    const boxes = await this.tiles.evaluateAll((tiles) =>
      tiles
        .map((tile) => tile.getBoundingClientRect())
        .map(({ width, height }) => ({ width, height })),
    );
    return {
      count: lefts.size,
      tileWidths: boxes.map((box) => box.width),
      tileHeights: boxes.map((box) => box.height),
    };
  }

  /** Names of the drawn tiles in grid order. */
  async drawnNames(): Promise<string[]> {
    const tiles = await this.drawnTiles();
    return tiles.sort((a, b) => a.top - b.top || a.left - b.left).map((tile) => tile.name);
  }

  scrollToTop(): Promise<void> {
    return this.grid.evaluate((scroller) => scroller.scrollTo(0, 0));
  }

  /**
   * What the reader sees of the grid: how far it is scrolled, and each tile at least partly
   * in view, by name, where it stands in the window.
   */
  view(): Promise<GridView> {
    return this.grid.evaluate((scroller) => {
      const frame = scroller.getBoundingClientRect();
      const tiles = [...scroller.querySelectorAll('[data-testid="book-tile"]')]
        .filter((tile) => tile.checkVisibility({ visibilityProperty: true }))
        .map((tile) => ({
          name: tile.getAttribute('aria-label') ?? '',
          box: tile.getBoundingClientRect(),
        }))
        .filter(({ box }) => box.bottom > frame.top && box.top < frame.bottom && box.height > 0)
        .map(({ name, box }) => ({
          name,
          x: Math.round(box.x),
          y: Math.round(box.y),
          whole: box.top >= frame.top && box.bottom <= frame.bottom,
        }))
        .sort((a, b) => a.y - b.y || a.x - b.x);
      return { scrollTop: scroller.scrollTop, tiles };
    });
  }

  /** Turns the mouse wheel over the grid until it is scrolled `y` down, or as far as it goes. */
  async wheelDownTo(y: number): Promise<void> {
    await this.grid.hover();
    const reached = () =>
      this.grid.evaluate(
        (scroller, wanted) =>
          scroller.scrollTop >= Math.min(wanted, scroller.scrollHeight - scroller.clientHeight) - 1,
        y,
      );
    await wheelUntil(this.page, reached, 200, `the grid scrolled to ${y}`);
  }

  /** Taps the tile of the book named `name` where the grid stands; returns when its screen is up. */
  async openBookInView(name: string): Promise<BookScreen> {
    await this.tile(name).first().click();
    const book = new BookScreen(this.page);
    await book.shown();
    return book;
  }

  /**
   * Scrolls to the end with the mouse wheel until `pagesRequested()` grows (the load-more
   * request went out) and new rows stand below the old end.
   */
  async loadNextPage(pagesRequested: () => number): Promise<void> {
    const before = pagesRequested();
    const box = await this.grid.boundingBox();
    if (box === null) throw new Error('the grid is not on screen');
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const lastBefore = (await this.drawnNames()).at(-1);
    await wheelUntil(this.page, () => pagesRequested() > before, 800, 'a load-more request');
    await wheelUntil(
      this.page,
      async () => {
        const names = await this.drawnNames();
        const at = lastBefore === undefined ? -1 : names.lastIndexOf(lastBefore);
        return at !== -1 && at < names.length - 1;
      },
      400,
      'the next page of rows',
    );
  }

  /** Scrolls back to the top and taps the tile of the book named `name`. */
  async openBook(name: string): Promise<BookScreen> {
    await this.scrollToTop();
    const tile = this.tile(name).first();
    await eventually(
      async () => (await tile.count()) > 0 && (await tile.isVisible()),
      `tile "${name}"`,
      STEP_TIMEOUT_MS,
    );
    return this.openBookInView(name);
  }
}
