/**
 * The downloads screen: the `downloads-page`, its `downloads-total` and one `download-<id>`
 * row per episode with its "Remove download" button.
 */
import type { Locator, Page } from 'playwright-core';

import { STEP_TIMEOUT_MS, buttonNamed } from './any_screen';
import { ReaderScreen } from './reader';

/** The downloads: the episodes on the device by book, their sizes and the space used. */
export class DownloadsScreen {
  constructor(readonly page: Page) {}

  get view(): Locator {
    return this.page.getByTestId('downloads-page').last();
  }

  get total(): Locator {
    return this.view.getByTestId('downloads-total');
  }

  row(episodeId: number): Locator {
    return this.view.getByTestId(`download-${episodeId}`);
  }

  async shown(): Promise<void> {
    await this.total.waitFor({ timeout: STEP_TIMEOUT_MS });
  }

  /** Opens a downloaded episode's reader. */
  async open(episodeId: number): Promise<ReaderScreen> {
    await this.row(episodeId).getByRole('button').first().click();
    const reader = new ReaderScreen(this.page);
    await reader.shown();
    return reader;
  }

  /** Removes a download, agreeing to the question the browser asks. */
  async remove(episodeId: number): Promise<void> {
    this.page.once('dialog', (dialog) => void dialog.accept());
    await buttonNamed(this.row(episodeId), 'Remove download').click();
    await this.row(episodeId).waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  }
}
