/**
 * The book screen: `book-body`, `book-divider`, the `cover-block`, the `book-page` of
 * `episode-tile-*` tiles with their `episode-progress` bars and download buttons, and the
 * `book-error` view with its "Refresh" button; the `start-button` under the heading, the
 * "Newest first" / "Oldest first" radios, each tile's `episode-details` line and its "⋯"
 * ("More for …") that opens the episode's menu of `menuitem`s.
 */
import type { Locator, Page } from 'playwright-core';

import { eventually } from '../eventually';
import { STEP_TIMEOUT_MS, buttonNamed, wheelUntil } from './any_screen';
import { ReaderScreen } from './reader';

/** The book screen on top: its cover cards and its episode tiles. */
export class BookScreen {
  constructor(readonly page: Page) {}

  get body(): Locator {
    return this.page.getByTestId('book-body');
  }

  get divider(): Locator {
    return this.page.getByTestId('book-divider').last();
  }

  get coverBlock(): Locator {
    return this.page.getByTestId('cover-block');
  }

  get episodes(): Locator {
    return this.page.getByTestId('book-page').last();
  }

  get error(): Locator {
    return this.page.getByTestId('book-error').last();
  }

  get refresh(): Locator {
    return buttonNamed(this.error, 'Refresh');
  }

  /** An episode tile, named by the episode's name and then its book's. */
  episode(name: string): Locator {
    const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    return this.episodes.getByRole('button', { name: new RegExp(`^${escaped}\\s`) });
  }

  /** The reading-progress bar on an episode's tile. */
  episodeProgress(name: string): Locator {
    return this.episode(name).getByTestId('episode-progress');
  }

  /** How much of an episode tile's progress bar is filled, in percent of its track. */
  progressPercent(name: string): Promise<number> {
    return this.episodeProgress(name).evaluate((track) => {
      const fill = track.querySelector<HTMLElement>('[data-testid="episode-progress-fill"]');
      const whole = track.getBoundingClientRect().width;
      return fill === null || whole === 0 ? 0 : (fill.getBoundingClientRect().width / whole) * 100;
    });
  }

  /** An episode's row: its tile and, beside it, its download control. */
  episodeRow(name: string): Locator {
    return this.episode(name).locator('xpath=..');
  }

  /** The download control beside an episode tile ("Download", "Downloaded", a failure…). */
  downloadControl(name: string): Locator {
    return this.episodeRow(name).getByRole('button').last();
  }

  /** Presses "Download" on an episode's tile and waits until it reads "Downloaded". */
  async download(name: string): Promise<void> {
    const control = this.downloadControl(name);
    await control.scrollIntoViewIfNeeded();
    await buttonNamed(this.episodeRow(name), 'Download').click();
    await eventually(
      async () => (await control.getAttribute('aria-label')) === 'Downloaded',
      `"${name}" downloaded`,
      STEP_TIMEOUT_MS,
    );
  }

  /** Presses "Download" on an episode's tile, without waiting for the download to end. */
  async startDownload(name: string): Promise<void> {
    await this.downloadControl(name).scrollIntoViewIfNeeded();
    await buttonNamed(this.episodeRow(name), 'Download').click();
  }

  /** Presses "Stop download" on an episode's running download. */
  async stopDownload(name: string): Promise<void> {
    await buttonNamed(this.episodeRow(name), 'Stop download').click();
  }

  /** Waits until an episode's download control reads `label`. */
  async downloadReads(name: string, label: string): Promise<void> {
    const control = this.downloadControl(name);
    await eventually(
      async () => (await control.getAttribute('aria-label')) === label,
      `"${name}" reads "${label}"`,
      STEP_TIMEOUT_MS,
    );
  }

  async shown(): Promise<void> {
    await this.divider.waitFor({ timeout: STEP_TIMEOUT_MS });
    await this.episodes.getByRole('button').first().waitFor({ timeout: STEP_TIMEOUT_MS });
  }

  /** Taps the first episode tile; returns when its reader is up. */
  async openFirstEpisode(): Promise<ReaderScreen> {
    const tile = this.episodes.locator('[data-testid^="episode-tile-"]').first();
    await tile.getByRole('button').first().click();
    const reader = new ReaderScreen(this.page);
    await reader.shown();
    return reader;
  }

  /** Scrolls to the episode tile named `name` and taps it; returns when its reader is up. */
  async openEpisode(name: string): Promise<ReaderScreen> {
    const tile = this.episode(name);
    const visible = async () => (await tile.count()) > 0 && (await tile.isVisible());
    await wheelUntil(this.page, visible, 300, `episode tile "${name}"`);
    await tile.click();
    const reader = new ReaderScreen(this.page);
    await reader.shown();
    return reader;
  }

  /** "Start reading", "Continue …" or "Read again" under the book's heading. */
  get startButton(): Locator {
    return this.page.getByTestId('start-button').last();
  }

  /** Waits until the button under the heading reads `label`. */
  async startButtonReads(label: string): Promise<void> {
    await eventually(
      async () => (await this.startButton.getAttribute('aria-label')) === label,
      `the start button reads "${label}"`,
      STEP_TIMEOUT_MS,
    );
  }

  /** Presses the button under the heading; returns when the reader is up. */
  async startOrContinue(): Promise<ReaderScreen> {
    await this.startButton.click();
    const reader = new ReaderScreen(this.page);
    await reader.shown();
    return reader;
  }

  /** Whether an episode's tile says it was read. */
  async markedRead(name: string): Promise<boolean> {
    const details = this.episodeRow(name).getByTestId('episode-details');
    return (await details.count()) > 0 && (await details.innerText()).startsWith('Read');
  }

  /** The menu of an episode, once open: a dialog of `menuitem`s. */
  get menu(): Locator {
    return this.page.getByRole('dialog');
  }

  /** Opens an episode's menu with its "⋯"; returns once the menu is up. */
  async openMenu(name: string): Promise<void> {
    await buttonNamed(this.episodeRow(name), `More for ${name}`).click();
    await this.menu.waitFor({ timeout: STEP_TIMEOUT_MS });
  }

  /** Opens an episode's menu with its "⋯" and chooses `choice` ("Mark as read", …). */
  async chooseFromMenu(name: string, choice: string): Promise<void> {
    await this.openMenu(name);
    const item = this.page.getByRole('menuitem', { name: choice, exact: true });
    await item.click();
    await item.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  }

  /** The "Newest first" or "Oldest first" radio above the list. */
  order(label: 'Newest first' | 'Oldest first'): Locator {
    return this.page.getByRole('radio', { name: label, exact: true }).last();
  }

  async chooseOrder(label: 'Newest first' | 'Oldest first'): Promise<void> {
    await this.order(label).click();
    await eventually(
      async () => (await this.order(label).getAttribute('aria-checked')) === 'true',
      `"${label}" chosen`,
      STEP_TIMEOUT_MS,
    );
  }

  /** Where an episode's tile stands from the top of the window, in pixels. */
  async tileTop(name: string): Promise<number> {
    const box = await this.episode(name).boundingBox();
    if (box === null) throw new Error(`the tile of "${name}" is not drawn`);
    return box.y;
  }
}
