/**
 * The episode reader and where its page pictures are drawn: `reader-body`, the `reader-pages`
 * list of `reader-page-*` views (pictures of role `img` labelled "Page n of …"), the
 * `reader-zoom` frame and `reader-zoomed` list, the image page's `iframe`, the
 * `reader-buttons` row, `title-bar`, `banner-slot`, `reader-page-counter`, `reader-end`,
 * `tap-zones-hint`, `reader-downloaded` and the "Reading mode" radios.
 */
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';

import { eventually } from '../eventually';
import { straightFrames, touchFrames } from '../touch';
import { STEP_TIMEOUT_MS, buttonNamed } from './any_screen';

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

  /** How many pages the episode has, as the first page picture's label counts them. */
  async pageCount(): Promise<number> {
    const label = await this.page
      .locator('[role="img"][aria-label^="Page 1 of "]')
      .first()
      .getAttribute('aria-label', { timeout: STEP_TIMEOUT_MS });
    return Number(/ of (\d+)$/.exec(label ?? '')?.[1]);
  }

  /**
   * The colours drawn on screen in every row of device pixels from `top` to `bottom` (CSS
   * pixels), from `left` across `width`: per row, one [red, green, blue] per device pixel.
   */
  async rowsDrawn(left: number, width: number, top: number, bottom: number): Promise<number[][][]> {
    const clip = { x: left, y: top, width, height: bottom - top };
    const shot = await this.page.screenshot({ clip, scale: 'device' });
    const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
    return Array.from({ length: info.height }, (_, row) =>
      Array.from({ length: info.width }, (_, x) => {
        const at = (row * info.width + x) * info.channels;
        return [data[at] ?? 0, data[at + 1] ?? 0, data[at + 2] ?? 0];
      }),
    );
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

  /** Scrolls the pages down until the list stands at its end with the last page laid out. */
  async readToEnd(pages: number): Promise<void> {
    await eventually(
      async () => {
        const { atEnd } = await this.scrollPagesBy(600);
        return atEnd && (await this.pageOffset(pages - 1)) !== undefined;
      },
      'the end of the episode',
      STEP_TIMEOUT_MS * 2,
    );
  }
}
