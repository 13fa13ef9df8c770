/**
 * The app's screens as the browser suite and the benchmarks see them: where each one's
 * parts are found (test ids, roles, texts) and the steps a reader takes on it. A step acts
 * like a user (taps, wheel scrolls) and returns once the screen it leads to shows its
 * content.
 */
import type { Locator, Page } from 'playwright-core';

import { eventually } from './eventually';
import { straightFrames, touchFrames } from './touch';

const STEP_TIMEOUT_MS = 20_000;

export type Segment = 'Home' | 'Series' | 'One Shot';
const BODY: Record<Segment, string> = {
  Home: 'body-home',
  Series: 'body-series',
  'One Shot': 'body-oneshot',
};

const buttonNamed = (within: Page | Locator, name: string) =>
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

/** The main page: the segment bar, the body of the chosen segment and the banner slot. */
export class MainPage {
  constructor(readonly page: Page) {}

  get topBar(): Locator {
    return this.page.getByTestId('top-bar');
  }

  get bannerSlot(): Locator {
    return this.page.getByTestId('banner-slot');
  }

  get tabs(): Locator {
    return this.page.getByRole('tab');
  }

  /** Whichever segment body is shown. */
  get bodies(): Locator {
    return this.page.locator('[data-testid^="body-"]');
  }
  tab(label: Segment): Locator {
    return this.page.getByRole('tab', { name: label, exact: true });
  }

  body(label: Segment): Locator {
    return this.page.getByTestId(BODY[label]);
  }

  selectedTabs(): Promise<string[]> {
    return this.page.getByRole('tab', { selected: true }).allInnerTexts();
  }

  async choose(label: Segment): Promise<void> {
    await this.tab(label).click();
  }

  get settingsButton(): Locator {
    return buttonNamed(this.page, 'Settings');
  }

  /** Taps "Settings" on the bar; returns when the settings screen is up. */
  async openSettings(): Promise<SettingsScreen> {
    await this.settingsButton.click();
    const settings = new SettingsScreen(this.page);
    await settings.shown();
    return settings;
  }

  /** Chooses "Dark" in the settings and comes back once the app is drawn dark. */
  async chooseDarkTheme(): Promise<void> {
    const settings = await this.openSettings();
    await settings.chooseTheme('Dark');
    await goBack(this.page);
    await eventually(
      () => this.page.evaluate(() => document.documentElement.style.colorScheme === 'dark'),
      'the dark theme drawn',
    );
  }
}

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
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A page picture of the vertical reader, where it is drawn on screen. */
export interface PagePicture extends Box {
  /** From 1, as its label counts. */
  number: number;
  /** Whether its picture has come in (else the loading picture stands in for it). */
  loaded: boolean;
}

export interface Point {
  x: number;
  y: number;
}

/** The picture drawn under a point of the screen, if any. */
export function pictureAt(
  pictures: readonly PagePicture[],
  { x, y }: Point,
): PagePicture | undefined {
  return pictures.find(
    (picture) =>
      picture.x <= x &&
      x < picture.x + picture.width &&
      picture.y <= y &&
      y < picture.y + picture.height,
  );
}

/** A point of a page's picture, as shares of its width and height from its top-left corner. */
export interface PicturePoint {
  number: number;
  across: number;
  down: number;
}

/** Which point of which picture lies under a point of the screen. */
export function picturePointAt(
  pictures: readonly PagePicture[],
  point: Point,
): PicturePoint | undefined {
  const picture = pictureAt(pictures, point);
  if (picture === undefined) return undefined;
  return {
    number: picture.number,
    across: (point.x - picture.x) / picture.width,
    down: (point.y - picture.y) / picture.height,
  };
}

/** Where a point of a picture is drawn on screen now; undefined while that page is not drawn. */
export function screenPointOf(
  pictures: readonly PagePicture[],
  { number, across, down }: PicturePoint,
): Point | undefined {
  const picture = pictures.find((each) => each.number === number);
  return picture && { x: picture.x + across * picture.width, y: picture.y + down * picture.height };
}

/** The episode reader: its page pictures (or image page) and its bottom buttons. */
export class ReaderScreen {
  constructor(readonly page: Page) {}

  get body(): Locator {
    return this.page.getByTestId('reader-body');
  }

  get pageList(): Locator {
    return this.page.getByTestId('reader-pages');
  }

  get imagePage(): Locator {
    return this.page.locator('iframe');
  }

  get next(): Locator {
    return buttonNamed(this.page, 'Next');
  }

  get previous(): Locator {
    return buttonNamed(this.page, 'Previouse');
  }

  get episodes(): Locator {
    return buttonNamed(this.page, 'Episodes');
  }

  /** The row of Next / Episodes / Previouse, left out in full screen. */
  get buttons(): Locator {
    return this.page.getByTestId('reader-buttons');
  }

  get titleBar(): Locator {
    return this.page.getByTestId('title-bar');
  }

  get bannerSlot(): Locator {
    return this.page.getByTestId('banner-slot');
  }

  get showControls(): Locator {
    return buttonNamed(this.page, 'Show controls');
  }

  get fullScreen(): Locator {
    return buttonNamed(this.page, 'Full screen');
  }

  /** The paged reader's "3 / 24". */
  get pageCounter(): Locator {
    return this.page.getByTestId('reader-page-counter').last();
  }

  /** The card after a paged episode's last page. */
  get end(): Locator {
    return this.page.getByTestId('reader-end').last();
  }

  async chooseMode(
    label: 'Vertical' | 'Paged, left to right' | 'Paged, right to left',
  ): Promise<void> {
    await buttonNamed(this.page, 'Reading mode').last().click();
    await this.page.getByRole('radio', { name: label, exact: true }).click();
  }

  /** The tap zones shown over the first paged reading, until its first turn or "Got it". */
  get zonesHint(): Locator {
    return this.page.getByTestId('tap-zones-hint');
  }

  /** Presses the tap zones' "Got it"; returns once they are gone. */
  async dismissZonesHint(): Promise<void> {
    await buttonNamed(this.zonesHint, 'Got it').click();
    await this.zonesHint.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  }

  /** Waits until the paged reader shows page `number` of `count`, counted and settled in view. */
  async pageShown(number: number, count: number): Promise<void> {
    const text = `${number} / ${count}`;
    await eventually(
      async () =>
        (await this.pageCounter.count()) > 0 && (await this.pageCounter.innerText()) === text,
      `page counter "${text}"`,
      STEP_TIMEOUT_MS,
    );
    await this.settledInView(this.pageView(number - 1), `page ${number} in view`);
  }

  /** Waits until the paged reader's end, after the last page, is in view. */
  async endShown(): Promise<void> {
    await eventually(async () => (await this.pageCounter.count()) === 0, 'no page counter');
    await this.settledInView(this.end, 'the end in view');
  }

  private async settledInView(view: Locator, what: string): Promise<void> {
    const body = await this.body.last().boundingBox();
    await eventually(
      async () => Math.abs(((await view.last().boundingBox())?.x ?? -1e6) - (body?.x ?? 0)) < 1,
      what,
      STEP_TIMEOUT_MS,
    );
  }

  /** A finger drawn across the middle of the pages, from one side towards the other. */
  async swipePages(towards: 'left' | 'right'): Promise<void> {
    const box = await this.body.last().boundingBox();
    if (box === null) throw new Error('the pages are not drawn');
    const y = box.y + box.height / 2;
    const [from, to] = towards === 'left' ? [0.8, 0.2] : [0.2, 0.8];
    await touchFrames(
      this.page,
      straightFrames([{ x: box.x + box.width * from, y }], [{ x: box.x + box.width * to, y }]),
    );
  }

  /** How wide page `number` of the paged reader is drawn: twice its width when zoomed 2x. */
  async pagedZoomWidth(number: number): Promise<number> {
    const box = await this.pageView(number - 1)
      .getByTestId('reader-zoomed')
      .boundingBox();
    if (box === null) throw new Error(`page ${number} is not drawn`);
    return box.width;
  }

  /** One tap at a fraction of the pages' width, half-way down them, as a finger makes it. */
  async tapPages(across = 0.5): Promise<void> {
    const box = await this.body.last().boundingBox();
    if (box === null) throw new Error('the pages are not drawn');
    await this.page.touchscreen.tap(box.x + box.width * across, box.y + box.height / 2);
  }

  /** Whether the title bar and the reader's buttons are drawn, after a tap settles. */
  async controlsShown(): Promise<boolean> {
    return (await this.buttons.last().isVisible()) && (await this.titleBar.last().isVisible());
  }

  /** The zoomed page list as drawn: 390 wide at 1x, its left edge moved by panning. */
  async zoomBox(): Promise<{ x: number; width: number }> {
    const box = await this.page.getByTestId('reader-zoomed').last().boundingBox();
    if (box === null) throw new Error('the page list is not drawn');
    return { x: box.x, width: box.width };
  }

  /** How tall the reading area is drawn: it grows when the controls are hidden. */
  readingHeight(): Promise<number> {
    return this.page
      .getByTestId('reader-zoom')
      .last()
      .evaluate((frame) => frame.getBoundingClientRect().height);
  }

  /** How far the page list is scrolled, in its own pixels. */
  scrollTop(): Promise<number> {
    return this.pageList.last().evaluate((list) => list.scrollTop);
  }

  /** Two quick taps at one point of the page list, as a finger makes them. */
  async doubleTap(x: number, y: number): Promise<void> {
    await this.page.touchscreen.tap(x, y);
    await this.page.waitForTimeout(80);
    await this.page.touchscreen.tap(x, y);
  }

  /**
   * Two fingers on a level, `from` pixels apart about (x, y), drawn apart (or together) until
   * they are `to` apart: the zoom changes by `to / from` about their middle.
   */
  async pinch(x: number, y: number, from: number, to: number): Promise<void> {
    await touchFrames(
      this.page,
      straightFrames(
        [
          { x: x - from / 2, y },
          { x: x + from / 2, y },
        ],
        [
          { x: x - to / 2, y },
          { x: x + to / 2, y },
        ],
      ),
    );
  }

  /** Where the reading area (the zoom's frame, the pages' window) is drawn. */
  async readingBox(): Promise<Box> {
    const box = await this.page.getByTestId('reader-zoom').last().boundingBox();
    if (box === null) throw new Error('the reading area is not drawn');
    return box;
  }

  /**
   * The page pictures of the vertical list as drawn on screen (`getBoundingClientRect`, so
   * through every transform), top to bottom, each with whether its picture has come in.
   */
  pagePictures(): Promise<PagePicture[]> {
    return this.pageList.last().evaluate((list) =>
      [...list.querySelectorAll<HTMLElement>('[role="img"][aria-label^="Page "]')]
        .map((view) => {
          const { x, y, width, height } = view.getBoundingClientRect();
          const image = [...view.querySelectorAll('img')].find(
            (each) => !each.src.includes('/assets/'),
          );
          return {
            number: Number(/^Page (\d+) /.exec(view.getAttribute('aria-label') ?? '')?.[1]),
            x,
            y,
            width,
            height,
            loaded: image !== undefined && image.complete && image.naturalWidth > 0,
          };
        })
        .filter((picture) => picture.width > 0 && picture.height > 0)
        .sort((a, b) => a.y - b.y),
    );
  }

  /**
   * The page pictures, once they have stood still over some frames drawn (a list that lays
   * out moves them).
   */
  async settledPagePictures(): Promise<PagePicture[]> {
    let settled: PagePicture[] = [];
    let last = '';
    await eventually(
      async () => {
        await this.framesDrawn(30);
        settled = await this.pagePictures();
        const now = JSON.stringify(settled);
        const still = now === last;
        last = now;
        return still;
      },
      'the page pictures stand still',
      STEP_TIMEOUT_MS,
    );
    return settled;
  }

  /** Waits until the page list's scroll stands still over some frames (a flick goes on by itself). */
  async scrollAtRest(): Promise<number> {
    let resting = await this.scrollTop();
    await eventually(
      async () => {
        await this.framesDrawn(10);
        const now = await this.scrollTop();
        const still = now === resting;
        resting = now;
        return still;
      },
      'the pages come to rest',
      STEP_TIMEOUT_MS,
    );
    return resting;
  }

  /** Waits until the browser has drawn `count` more frames. */
  private framesDrawn(count: number): Promise<void> {
    return this.page.evaluate(async (frames) => {
      for (let left = frames; left > 0; left -= 1) {
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      }
    }, count);
  }

  /** A mouse's double click at one point of the page list. */
  doubleClick(x: number, y: number): Promise<void> {
    return this.page.mouse.dblclick(x, y);
  }

  /** The small "Downloaded" mark of an episode read from the device. */
  get downloadedMark(): Locator {
    return this.page.getByTestId('reader-downloaded').last();
  }

  /** The view of page `index` (from 0) in the list of pictures. */
  pageView(index: number): Locator {
    return this.page.getByTestId(`reader-page-${index}`);
  }

  /** The "Tap to retry" in the place of page `number`'s picture, once it failed. */
  retry(number: number): Locator {
    return buttonNamed(this.pageView(number - 1), 'Tap to retry');
  }

  /** Pixels of page `index` (from 0) above the top of the page list; undefined while it is not drawn. */
  pageOffset(index: number): Promise<number | undefined> {
    return this.pageList.last().evaluate((list, wanted) => {
      const view = list.querySelector<HTMLElement>(`[data-testid="reader-page-${wanted}"]`);
      if (view === null) return undefined;
      return list.getBoundingClientRect().top - view.getBoundingClientRect().top;
    }, index);
  }

  /** Scrolls the page list by `by` pixels; tells whether it then stands at its end. */
  scrollPagesBy(by: number): Promise<{ atEnd: boolean }> {
    return this.pageList.last().evaluate((list, pixels) => {
      list.scrollBy(0, pixels);
      return { atEnd: list.scrollTop + list.clientHeight >= list.scrollHeight - 1 };
    }, by);
  }

  /**
   * Scrolls the page list to `offset` of its own pixels, once it is tall enough (it grows as
   * it lays out the pages on the way), and waits until it stands there.
   */
  async scrollPagesTo(offset: number): Promise<void> {
    await eventually(
      () =>
        this.pageList.last().evaluate((list, wanted) => {
          list.scrollTop = wanted;
          return Math.abs(list.scrollTop - wanted) < 1;
        }, offset),
      `the pages scrolled to ${offset}`,
      STEP_TIMEOUT_MS,
    );
  }

  /** Where the page list's top stands: the page there (from 0) and how far down it, as a share. */
  placeInView(): Promise<{ index: number; share: number } | undefined> {
    return this.pageList.last().evaluate((list) => {
      const top = list.getBoundingClientRect().top;
      for (const view of list.querySelectorAll<HTMLElement>('[data-testid^="reader-page-"]')) {
        const box = view.getBoundingClientRect();
        if (box.top <= top && box.bottom > top && box.height > 0) {
          const index = Number(view.dataset.testid?.replace('reader-page-', ''));
          return { index, share: (top - box.top) / box.height };
        }
      }
      return undefined;
    });
  }

  /** A page picture, not the loading picture it fades in over. */
  picture(number: number): Locator {
    return this.page.locator(
      `[role="img"][aria-label^="Page ${number} of "] img:not([src*="/assets/"])`,
    );
  }

  async shown(): Promise<void> {
    await this.body.last().waitFor({ timeout: STEP_TIMEOUT_MS });
  }

  /** Waits until page `number`'s picture is in; returns where it is drawn. */
  async pictureBox(number: number): Promise<{ x: number; width: number; height: number }> {
    const picture = this.picture(number).first();
    await eventually(
      () =>
        picture.evaluate(
          (image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0,
        ),
      `page ${number}'s picture`,
      STEP_TIMEOUT_MS,
    );
    return picture.evaluate((image) => {
      const { x, width, height } = image.getBoundingClientRect();
      return { x, width, height };
    });
  }
}

export type ThemeChoice = 'System' | 'Light' | 'Dark';
const THEME_CHOICES: readonly ThemeChoice[] = ['System', 'Light', 'Dark'];

/** The settings screen: the theme choice, the reader's switches, privacy and the about part. */
export class SettingsScreen {
  constructor(readonly page: Page) {}

  get view(): Locator {
    return this.page.getByTestId('settings-page');
  }

  get licences(): Locator {
    return this.page.getByTestId('licences').locator(':scope > *');
  }

  themeChoice(choice: ThemeChoice): Locator {
    return this.view.getByRole('radio', { name: choice, exact: true });
  }

  /** The radio `label` of the group `group` ("Theme", "Reading mode"). */
  radio(group: string, label: string): Locator {
    return this.view
      .getByRole('radiogroup', { name: group, exact: true })
      .getByRole('radio', { name: label, exact: true });
  }

  async radioChosen(group: string, label: string): Promise<boolean> {
    return (await this.radio(group, label).getAttribute('aria-checked')) === 'true';
  }

  switchNamed(name: string): Locator {
    return this.view.getByRole('switch', { name, exact: true });
  }

  async shown(): Promise<void> {
    await this.themeChoice('Light').waitFor({ timeout: STEP_TIMEOUT_MS });
  }

  async chosenTheme(): Promise<ThemeChoice | undefined> {
    for (const choice of THEME_CHOICES) {
      if ((await this.themeChoice(choice).getAttribute('aria-checked')) === 'true') return choice;
    }
    return undefined;
  }

  async chooseTheme(choice: ThemeChoice): Promise<void> {
    await this.themeChoice(choice).click();
    await eventually(async () => (await this.chosenTheme()) === choice, `${choice} chosen`);
  }
}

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
