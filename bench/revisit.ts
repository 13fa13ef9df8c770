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
 */
import { PER_PAGE } from '../server/catalogue';
import { catalogueSummary } from '../server/seed';
import { phoneContext } from '../test/browser/chromium';
import { BookScreen, HomeScreen, goBack } from '../test/browser/screens';
import { ensureCatalogue, withDemoInChromium } from './lib/demo';
import { NetworkMeter, type Transfer } from './lib/network_meter';
import { atMost, formatBytes, printResult, runMain, type Figure } from './lib/report';
import { appExport } from './lib/web_export';

const TARGET = 0.05;

interface Choice {
  book: string;
  episode: string;
}

/** The first series of the home feed with an episode whose pages are picture addresses. */
async function chooseBookAndEpisode(): Promise<Choice> {
  const onHome = catalogueSummary(await ensureCatalogue()).series.slice(0, PER_PAGE);
  for (const book of onHome) {
    const episode = book.episodes.find((candidate) => candidate.pageSource === 'global');
    if (episode !== undefined) return { book: book.name, episode: episode.name };
  }
  throw new Error('no series on the home screen has an episode with picture addresses');
}

function describe(label: string, transfers: Transfer[]): void {
  const bytes = transfers.reduce((sum, t) => sum + t.bytes, 0);
  const cached = transfers.filter((t) => t.fromCache).length;
  console.log(
    `${label}: ${formatBytes(bytes)} in ${transfers.length} requests (${cached} from the cache)`,
  );
  const byKind = new Map<string, { bytes: number; count: number }>();
  for (const t of transfers) {
    const path = new URL(t.url).pathname;
    const kind = path.startsWith('/api/') ? path : path.startsWith('/public/') ? 'pictures' : path;
    const entry = byKind.get(kind) ?? { bytes: 0, count: 0 };
    entry.bytes += t.bytes;
    entry.count += 1;
    byKind.set(kind, entry);
  }
  for (const [kind, { bytes: b, count }] of [...byKind].sort((x, y) => y[1].bytes - x[1].bytes)) {
    console.log(
      `  ${kind.padEnd(28)} ${String(count).padStart(3)} requests ${formatBytes(b).padStart(10)}`,
    );
  }
}

async function main(): Promise<void> {
  const app = appExport();
  await withDemoInChromium(app.dir, async (server, browser) => {
    const choice = await chooseBookAndEpisode();
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const meter = await NetworkMeter.attach(page);

    const home = new HomeScreen(page);
    await page.goto(server.url);
    await home.shown();
    await meter.idle();

    const visit = async (phase: string) => {
      meter.open(phase);
      const book = await home.openBook(choice.book);
      await meter.idle();
      await book.openEpisode(choice.episode);
      await meter.idle();
      meter.open(undefined);
      await goBack(page);
      await new BookScreen(page).shown();
      await goBack(page);
      await home.shown();
      await meter.idle();
    };
    await visit('first');
    await visit('again');
    await meter.detach();
    await context.close();

    console.log(`book "${choice.book}", episode "${choice.episode}"`);
    describe('first visit', meter.transfersOf('first'));
    describe('revisit', meter.transfersOf('again'));
    const first = meter.bytesOf('first');
    const again = meter.bytesOf('again');
    const ratio = again / first;
    // The app's own files (fonts, icons, the loading picture) come once per install; the
    // content ratio leaves them out to show what the screens themselves cost again.
    const content = (phase: string) =>
      meter
        .transfersOf(phase)
        .filter((t) => !/^\/(assets|_expo)\//.test(new URL(t.url).pathname))
        .reduce((sum, t) => sum + t.bytes, 0);
    const contentRatio = content('again') / content('first');
    console.log(`revisit / first visit: ${ratio.toFixed(4)} (target <= ${TARGET})`);
    console.log(
      `content only (API replies and pictures, without the app's own files): ` +
        `${formatBytes(content('again'))} / ${formatBytes(content('first'))} = ${contentRatio.toFixed(4)}`,
    );

    const figures: Figure[] = [
      { label: 'first visit (book screen + episode)', value: first / 1024, unit: 'KB' },
      { label: 'revisit (same book screen + episode)', value: again / 1024, unit: 'KB' },
      atMost('revisit / first visit', ratio, 'x', TARGET),
      {
        label: "revisit / first visit, content only (without the app's own font and icon files)",
        value: contentRatio,
        unit: 'x',
      },
    ];
    printResult({ name: 'revisit', figures });
  });
}

runMain(main);
