/**
 * The reader on a long episode: the 300-page first episode of the demo catalogue's long
 * series, opened in the app's web export the way a reader gets there (home → book screen →
 * episode tile) and scrolled from the first page to the last in steps of half a screen.
 *
 * At every step it counts the page images mounted (page views in the document) and the
 * ones visible in the list's viewport. When page 10 and then page 300 come into view it
 * lets the list settle, collects garbage and takes the document's element count and the
 * JS heap in use.
 *
 * Figures: the most pages mounted at once against the most visible at once, and the element
 * count and heap at page 300 against page 10. Targets: mounted at most 2 times visible;
 * element count growth at most 1.3, heap growth at most 1.15.
 *
 * Then the same episode read paged, left to right, turned page by page with the arrow key
 * from the first page to the last (the first 60 in a quick run): the most pages mounted at
 * once against the most visible, at most 3 (the page shown and its two neighbours).
 */
import type { CDPSession, Page } from 'playwright-core';

import { catalogueSummary, type EpisodeSummary } from '../server/seed/seed';
import { LONG_SERIES_NAME } from '../server/seed/seed_texts';
import { BookScreen, HomeScreen, ReaderScreen } from '../test/browser/screens';
import { ensureCatalogue, withAppPage } from './lib/demo';
import { atMost, isQuick, printResult, runMain, type Figure } from './lib/report';

const PAGES = 300;
/** Wait after each scroll step, for the list to lay out what came into view. */
const STEP_SETTLE_MS = isQuick() ? 30 : 80;
/** Wait before a snapshot, for pictures in view to arrive and the fades to finish. */
const SNAPSHOT_SETTLE_MS = 1_000;
const MAX_STEPS = 5_000;

interface Snapshot {
  elements: number;
  heapBytes: number;
}

/** The long series' episode of 300 pages, from the seeded catalogue. */
async function longEpisode(): Promise<EpisodeSummary> {
  const { series, longestEpisode } = catalogueSummary(await ensureCatalogue());
  const book = series.find((candidate) => candidate.id === longestEpisode.bookId);
  if (book?.name !== LONG_SERIES_NAME || longestEpisode.pages !== PAGES) {
    throw new Error(`"${LONG_SERIES_NAME}" has no episode of ${PAGES} pages`);
  }
  return longestEpisode;
}

/** Mounted and visible page views of the reader (a row of them in paged reading), read in the page. */
function countPages(reader: ReaderScreen) {
  return reader.pageList.evaluate((list) => {
    const view = list.getBoundingClientRect();
    const pages = Array.from(
      document.querySelectorAll<HTMLElement>('[data-testid^="reader-page-"]'),
    ).filter((element) => /^reader-page-\d+$/.test(element.dataset.testid ?? ''));
    let visible = 0;
    let lastVisible = -1;
    for (const element of pages) {
      const box = element.getBoundingClientRect();
      const across = box.width > 0 && box.right > view.left && box.left < view.right;
      if (across && box.height > 0 && box.bottom > view.top && box.top < view.bottom) {
        visible += 1;
        const index = Number(element.dataset.testid?.slice('reader-page-'.length));
        lastVisible = Math.max(lastVisible, index);
      }
    }
    const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
    return { mounted: pages.length, visible, lastVisible, atEnd };
  });
}

async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  await page.waitForTimeout(SNAPSHOT_SETTLE_MS);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { elements, heapBytes: usedSize };
}

/** Pages turned in the paged run: all of them, or the first 60 in a quick run. */
const PAGED_TURNS = isQuick() ? 60 : PAGES - 1;

/** The episode again, from a clean device, read paged and turned with the right arrow key. */
async function pagedRun(page: Page, url: string, episode: EpisodeSummary) {
  await page.evaluate(() => localStorage.clear());
  await page.goto(url);
  await new HomeScreen(page).tile('series', LONG_SERIES_NAME).click();
  await new BookScreen(page).episode(episode.name).click();
  const reader = new ReaderScreen(page);
  await reader.pageView(0).waitFor();
  await reader.chooseMode('Paged, left to right');
  await reader.dismissZonesHint();
  await reader.pageShown(1, PAGES);
  let mostMounted = 0;
  let mostVisible = 0;
  for (let shown = 1; shown <= PAGED_TURNS + 1; shown += 1) {
    if (shown > 1) {
      await page.keyboard.press('ArrowRight');
      await page.waitForFunction(
        (text) =>
          document.querySelector('[data-testid="reader-page-counter"]')?.textContent === text,
        `${shown} / ${PAGES}`,
      );
      await page.waitForTimeout(STEP_SETTLE_MS);
    }
    const count = await countPages(reader);
    mostMounted = Math.max(mostMounted, count.mounted);
    mostVisible = Math.max(mostVisible, count.visible);
  }
  return { turned: PAGED_TURNS, mostMounted, mostVisible };
}

async function main(): Promise<void> {
  await withAppPage(async (page, server) => {
    const episode = await longEpisode();
    const cdp = await page.context().newCDPSession(page);
    await page.goto(server.url);

    await new HomeScreen(page).tile('series', LONG_SERIES_NAME).click();
    await new BookScreen(page).episode(episode.name).click();
    const reader = new ReaderScreen(page);
    await reader.pageView(0).waitFor();

    const viewportHeight = await reader.pageList.evaluate((list) => list.clientHeight);
    if (viewportHeight <= 0) throw new Error('the page list has no height');
    const step = Math.round(viewportHeight / 2);

    let mostMounted = 0;
    let mostVisible = 0;
    let atPage10: Snapshot | undefined;
    let atPage300: Snapshot | undefined;
    let steps = 0;
    for (; steps < MAX_STEPS; steps += 1) {
      const count = await countPages(reader);
      mostMounted = Math.max(mostMounted, count.mounted);
      mostVisible = Math.max(mostVisible, count.visible);
      if (atPage10 === undefined && count.lastVisible >= 9) atPage10 = await snapshot(page, cdp);
      if (count.lastVisible >= PAGES - 1 && count.atEnd) {
        atPage300 = await snapshot(page, cdp);
        break;
      }
      await reader.pageList.evaluate((list, by) => list.scrollBy(0, by), step);
      await page.waitForTimeout(STEP_SETTLE_MS);
    }
    if (atPage10 === undefined || atPage300 === undefined) {
      throw new Error(`did not reach page ${PAGES} in ${steps} steps`);
    }

    const paged = await pagedRun(page, server.url, episode);

    const mb = (bytes: number) => bytes / 1024 / 1024;
    console.log(
      `${PAGES} pages scrolled in ${steps} steps of ${step} px (list ${viewportHeight} px high)`,
    );
    const figures: Figure[] = [
      { label: 'page images mounted at most', value: mostMounted, unit: 'pages' },
      { label: 'page images visible at most', value: mostVisible, unit: 'pages' },
      atMost('mounted / visible', mostMounted / mostVisible, 'x', 2),
      { label: 'elements at page 10', value: atPage10.elements, unit: 'elements' },
      { label: 'elements at page 300', value: atPage300.elements, unit: 'elements' },
      atMost('elements page 300 / page 10', atPage300.elements / atPage10.elements, 'x', 1.3),
      { label: 'JS heap at page 10', value: mb(atPage10.heapBytes), unit: 'MB' },
      { label: 'JS heap at page 300', value: mb(atPage300.heapBytes), unit: 'MB' },
      atMost('JS heap page 300 / page 10', atPage300.heapBytes / atPage10.heapBytes, 'x', 1.15),
      { label: 'paged: pages turned', value: paged.turned, unit: 'pages' },
      { label: 'paged: page images mounted at most', value: paged.mostMounted, unit: 'pages' },
      { label: 'paged: page images visible at most', value: paged.mostVisible, unit: 'pages' },
      atMost('paged: mounted / visible', paged.mostMounted / paged.mostVisible, 'x', 3),
    ];
    printResult({
      name: 'reader',
      figures,
      notes: [
        `${PAGES}-page episode, 390x844 touch viewport, scrolled in half-screen steps`,
        'heap after two forced garbage collections, elements of the whole document',
      ],
    });
  });
}

runMain(main);
