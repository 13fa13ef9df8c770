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
import { BookScreen, HomeScreen, goBack } from '../test/browser/screens';
import { seededEpisode, withAppPage } from './lib/demo';
import { NetworkMeter, byKind, totalBytes, type Transfer } from './lib/network_meter';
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

async function main(): Promise<void> {
  await withAppPage(async (page, server) => {
    // A series on the home screen with an episode whose pages are picture addresses.
    const choice = await seededEpisode(PER_PAGE, (episode) => episode.pageSource === 'global');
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

    const figures: Figure[] = [
      { label: 'first visit (book screen + episode)', value: first / 1024, unit: 'KB' },
      { label: 'revisit (same book screen + episode)', value: again / 1024, unit: 'KB' },
      atMost('revisit / first visit', again / first, 'x', TARGET),
      {
        label: "revisit / first visit, content only (without the app's own font and icon files)",
        value: content('again') / content('first'),
        unit: 'x',
      },
    ];
    printResult({ name: 'revisit', figures });
  });
}

runMain(main);
