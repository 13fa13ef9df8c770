/**
 * The history screen (/history): the `history-page`, its `history-day` headings and one
 * `history-<episode id>` row per opened episode, each with its "Remove … from history".
 */
import type { Locator, Page } from 'playwright-core';

import { STEP_TIMEOUT_MS, buttonNamed } from './any_screen';

export class HistoryScreen {
  constructor(readonly page: Page) {}

  get view(): Locator {
    return this.page.getByTestId('history-page').last();
  }

  get days(): Locator {
    return this.view.getByTestId('history-day');
  }

  get empty(): Locator {
    return this.view.getByText('The episodes you open show here.', { exact: true });
  }

  /** The row of an opened episode, named by what it shows: the episode, then its book. */
  entry(episodeName: string, bookName: string): Locator {
    const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const name = new RegExp(`^${escape(episodeName)}\\s*${escape(bookName)}$`);
    return this.view.getByRole('button', { name });
  }

  async shown(): Promise<void> {
    await this.view.waitFor({ timeout: STEP_TIMEOUT_MS });
  }

  /** Presses "Remove … from history" on an episode's row; returns once the row is gone. */
  async remove(episodeName: string, bookName: string): Promise<void> {
    await buttonNamed(this.view, `Remove ${episodeName} from history`).click();
    await this.entry(episodeName, bookName).waitFor({
      state: 'detached',
      timeout: STEP_TIMEOUT_MS,
    });
  }
}
