/**
 * The home screen: `home-content`, the `slider` and its slide in view (a `button`), the
 * `series-row`, `oneshot-row`, `continue-row` and `following-row` of tiles (buttons named by
 * their book or episode) and the "Retry" button of its error view.
 */
import type { Locator, Page } from 'playwright-core';

import { STEP_TIMEOUT_MS, buttonNamed, pictureFailed, pictureLoading } from './any_screen';
import { BookScreen } from './book';

export type HomeRow = 'series' | 'oneshot';

/** The home screen: the slider of latest episodes and the two rows of books. */
export class HomeScreen {
  constructor(readonly page: Page) {}

  get content(): Locator {
    return this.page.getByTestId('home-content');
  }

  get slider(): Locator {
    return this.page.getByTestId('slider');
  }

  /** The slide exposed to accessibility: the one in view. */
  get slideInView(): Locator {
    return this.slider.getByRole('button');
  }

  get firstHeading(): Locator {
    return this.page.getByText('Latest Episodes');
  }

  get retry(): Locator {
    return buttonNamed(this.page, 'Retry');
  }

  row(row: HomeRow): Locator {
    return this.page.getByTestId(`${row}-row`);
  }

  /** "Continue reading": the episodes opened last, one per book. */
  get continueRow(): Locator {
    return this.page.getByTestId('continue-row');
  }

  /** "Following": the books followed. */
  get followingRow(): Locator {
    return this.page.getByTestId('following-row');
  }

  /** The tile of `episode` of `book` in "Continue reading". */
  continueTile(episode: string, book: string): Locator {
    return buttonNamed(this.continueRow, `${episode}, ${book}`);
  }

  /** The slider's caption in view: its slide's accessibility name. */
  slideCaption(): Promise<string | null> {
    return this.slideInView.getAttribute('aria-label');
  }

  tile(row: HomeRow, name: string): Locator {
    return buttonNamed(this.row(row), name);
  }

  /** The loading mark of a tile's cover, while it is on its way. */
  coverLoading(row: HomeRow, name: string): Locator {
    return pictureLoading(this.tile(row, name));
  }

  /** The error mark of a tile's cover that could not be had. */
  coverFailed(row: HomeRow, name: string): Locator {
    return pictureFailed(this.tile(row, name));
  }

  tileNames(row: HomeRow): Promise<string[]> {
    return this.row(row)
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
  }

  /** Waits for the rows. */
  async shown(): Promise<void> {
    await this.row('series').getByRole('button').first().waitFor({ timeout: STEP_TIMEOUT_MS });
  }

  /** Taps the book tile named `name` in the series row; returns when its screen is up. */
  async openBook(name: string): Promise<BookScreen> {
    await this.tile('series', name).click();
    const book = new BookScreen(this.page);
    await book.shown();
    return book;
  }
}
