/**
 * Bytes transferred when a book screen and an episode are opened again, against their
 * first visit, in one browser context of the app's web export.
 *
 * First visit: from the home screen, tap a series book, wait for its screen and for the
 * network to go quiet; tap one of its episodes (one whose pages are picture addresses),
 * wait again. Then back twice to the home screen, and the same two taps again. Bytes come
 * from the DevTools Protocol's network events (lib/network_meter.ts), the browser's own
 * cache left as it is.
 *
 * Target: revisit / first visit at most 0.05. The book screen asks for its episode list
 * again on every opening (a new screen makes a new loader), so that reply is the floor of
 * what a revisit must cost; covers and pages should come from the cache.
 *
 * The web app's worker is kept out of that context. A second context lets it in: once it is
 * installed and looks after the page (a reload after the first visit), the same two visits
 * are made and what went over the network is counted, the worker's own fetches included.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { PER_PAGE } from '../server/catalogue/catalogue';
import { phoneContext } from '../test/browser/chromium';
import { BookScreen, HomeScreen, goBack } from '../test/browser/screens';
import { seededEpisode, withDemoInChromium } from './lib/demo';
import { NetworkMeter, byKind, totalBytes, type Transfer } from './lib/network_meter';
import { appExport } from './lib/web_export';
import { atMost, formatBytes, printResult, runMain, type Figure } from './lib/report';

const TARGET = 0.05;

function describe(label: string, transfers: Transfer[]): void {
  const cached = transfers.filter((t) => t.fromCache).length;
  console.log(
    `${label}: ${formatBytes(totalBytes(transfers))} in ${transfers.length} requests (${cached} from the cache)`,
  );
  const kindOf = (url: string) => {
    const path = new URL(url).pathname;
    return path.startsWith('/public/') ? 'pictures' : path;
  };
  for (const [kind, list] of byKind(transfers, kindOf)) {
    console.log(
      `  ${kind.padEnd(28)} ${String(list.length).padStart(3)} requests ${formatBytes(totalBytes(list)).padStart(10)}`,
    );
  }
}

type Choice = { book: string; episode: string };

/** The first visit and the revisit: a book screen and one of its episodes, then back home. */
async function visitTwice(
  page: Page,
  choice: Choice,
  meter: NetworkMeter,
  open: (phase: string | undefined) => void,
): Promise<void> {
  const home = new HomeScreen(page);
  const visit = async (phase: string) => {
    open(phase);
    const book = await home.openBook(choice.book);
    await meter.idle();
    await book.openEpisode(choice.episode);
    await meter.idle();
    open(undefined);
    await goBack(page);
    await new BookScreen(page).shown();
    await goBack(page);
    await home.shown();
    await meter.idle();
  };
  await visit('first');
  await visit('again');
}

/**
 * Bytes over the network per phase in a context whose pages a worker looks after: the
 * requests of the pages it did not answer, and the worker's own; a reply the worker gives
 * is counted through the worker's fetch for it, or not at all when it came from its caches.
 */
function workerAwareMeter(context: BrowserContext) {
  const phases = new Map<string, number>();
  const pending = new Set<Promise<void>>();
  let phase: string | undefined;
  const phaseOf = new WeakMap<object, string>();
  context.on('request', (request) => {
    if (phase !== undefined) phaseOf.set(request, phase);
  });
  context.on('requestfinished', (request) => {
    const counted = phaseOf.get(request);
    if (counted === undefined) return;
    const done = (async () => {
      const response = await request.response();
      if (response?.fromServiceWorker() === true) return;
      const sizes = await request.sizes();
      const bytes = sizes.responseHeadersSize + sizes.responseBodySize;
      phases.set(counted, (phases.get(counted) ?? 0) + bytes);
    })();
    pending.add(done);
    void done.finally(() => pending.delete(done));
  });
  return {
    open: (next: string | undefined) => {
      phase = next;
    },
    async bytesOf(name: string): Promise<number> {
      await Promise.all(pending);
      return phases.get(name) ?? 0;
    },
  };
}

/** The two visits again with the web app's worker installed: bytes of the first and revisit. */
async function warmWorkerVisits(
  context: BrowserContext,
  url: string,
  choice: Choice,
): Promise<{ first: number; again: number }> {
  const page = await context.newPage();
  const home = new HomeScreen(page);
  await page.goto(url);
  await home.shown();
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker === null || worker.state === 'activated') return;
    await new Promise((resolve) => worker.addEventListener('statechange', resolve));
  });
  await page.reload();
  await home.shown();
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    throw new Error('the worker does not look after the page after a reload');
  }
  const meter = await NetworkMeter.attach(page);
  await meter.idle();
  const counted = workerAwareMeter(context);
  await visitTwice(page, choice, meter, counted.open);
  await meter.detach();
  return { first: await counted.bytesOf('first'), again: await counted.bytesOf('again') };
}

async function main(): Promise<void> {
  await withDemoInChromium(appExport(), async (server, browser) => {
    // A series on the home screen with an episode whose pages are picture addresses.
    const choice = await seededEpisode(PER_PAGE, (episode) => episode.pageSource === 'global');
    const page = await (await phoneContext(browser)).newPage();
    const meter = await NetworkMeter.attach(page);

    const home = new HomeScreen(page);
    await page.goto(server.url);
    await home.shown();
    await meter.idle();
    await visitTwice(page, choice, meter, (phase) => meter.open(phase));
    await meter.detach();
    await page.context().close();

    console.log(`book "${choice.book}", episode "${choice.episode}"`);
    describe('first visit', meter.transfersOf('first'));
    describe('revisit', meter.transfersOf('again'));
    const first = meter.bytesOf('first');
    const again = meter.bytesOf('again');
    // The app's own files (fonts, icons, the loading picture) come once per install; the
    // content ratio leaves them out to show what the screens themselves cost again.
    const content = (phase: string) =>
      totalBytes(
        meter
          .transfersOf(phase)
          .filter((t) => !/^\/(assets|_expo)\//.test(new URL(t.url).pathname)),
      );
    console.log(
      `content only (API replies and pictures, without the app's own files): ` +
        `${formatBytes(content('again'))} / ${formatBytes(content('first'))}`,
    );

    const workerContext = await phoneContext(browser, { serviceWorkers: 'allow' });
    const warm = await warmWorkerVisits(workerContext, server.url, choice);
    await workerContext.close();
    console.log(
      `with the worker installed: first visit ${formatBytes(warm.first)}, ` +
        `revisit ${formatBytes(warm.again)}`,
    );

    const figures: Figure[] = [
      { label: 'first visit (book screen + episode)', value: first / 1024, unit: 'KB' },
      { label: 'revisit (same book screen + episode)', value: again / 1024, unit: 'KB' },
      atMost('revisit / first visit', again / first, 'x', TARGET),
      {
        label: "revisit / first visit, content only (without the app's own font and icon files)",
        value: content('again') / content('first'),
        unit: 'x',
      },
      {
        label: 'warm-worker revisit (same book screen + episode, the worker installed)',
        value: warm.again / 1024,
        unit: 'KB',
      },
      atMost('warm-worker revisit / first visit', warm.again / first, 'x', TARGET),
    ];
    printResult({ name: 'revisit', figures });
  });
}

runMain(main);
