/**
 * Bytes on the wire of a first visit against the smallest the same files could be: a fresh
 * browser opens the app from the demo server and waits on the home screen until the network
 * is quiet; every file it received (the app's HTML, scripts and fonts, the API reply, the
 * covers) is then fetched again without compression. The floor of a text file is its brotli
 * size at the strongest setting; pictures are compressed formats already and count as they
 * are (their brotli size is printed beside them). Bytes on the wire come from the DevTools
 * Protocol, headers included.
 *
 * Target: wire / brotli at most 1.05. Uncompressed, the app's text files alone make it
 * several times that.
 *
 * The pictures of that visit are counted on their own, and held against how they are drawn:
 * every one keeps at least one pixel per device pixel of its box (the phone's density, up to
 * the 2x the catalogue stores covers at), so that making them smaller draws nothing blurrier.
 */
import { compress } from '../server/http/compression';
import { HomeScreen } from '../test/browser/screens';
import { withAppPage } from './lib/demo';
import { drawnPictures } from './lib/drawn_pictures';
import { NetworkMeter, byKind, totalBytes } from './lib/network_meter';
import { atLeast, atMost, formatBytes, printResult, runMain } from './lib/report';

const TARGET = 1.05;

async function sizesOf(url: string): Promise<{ plain: number; brotli: number }> {
  // Node's fetch asks for compressed bodies by default; ask for the file as it is.
  const reply = await fetch(url, { headers: { 'accept-encoding': 'identity' } });
  const body = Buffer.from(await reply.arrayBuffer());
  return { plain: body.length, brotli: Math.min(body.length, compress(body, 'br').length) };
}

function kindOf(url: string): string {
  const path = new URL(url).pathname;
  if (path.startsWith('/api/')) return 'API replies';
  if (path.startsWith('/public/')) return 'pictures';
  if (/\.(ttf|otf|woff2?)$/.test(path)) return 'fonts';
  if (path.endsWith('.js')) return 'scripts';
  return 'other app files';
}

async function main(): Promise<void> {
  await withAppPage(async (page, server) => {
    const meter = await NetworkMeter.attach(page);
    meter.open('first');
    await page.goto(server.url);
    await new HomeScreen(page).shown();
    await meter.idle();
    meter.open(undefined);
    await meter.detach();
    const drawn = await drawnPictures(page);
    if (drawn.length === 0) throw new Error('the home screen drew no pictures');

    const transfers = meter.transfersOf('first').filter((t) => t.status === 200);
    let wire = 0;
    let floor = 0;
    let plain = 0;
    for (const [kind, files] of byKind(transfers, kindOf)) {
      const sizes = await Promise.all(files.map((t) => sizesOf(t.url)));
      const rowPlain = sizes.reduce((sum, size) => sum + size.plain, 0);
      const rowBrotli = sizes.reduce((sum, size) => sum + size.brotli, 0);
      wire += totalBytes(files);
      floor += kind === 'pictures' ? rowPlain : rowBrotli;
      plain += rowPlain;
      console.log(
        `${kind.padEnd(16)} ${String(files.length).padStart(3)} files: wire ${formatBytes(totalBytes(files)).padStart(9)}, ` +
          `as is ${formatBytes(rowPlain).padStart(9)}, brotli ${formatBytes(rowBrotli).padStart(9)}`,
      );
    }
    console.log(`every file as is: ${formatBytes(plain)}`);

    const pictureBytes = totalBytes(transfers.filter((t) => kindOf(t.url) === 'pictures'));
    const bluntest = drawn.reduce((least, picture) =>
      picture.sharpness < least.sharpness ? picture : least,
    );
    console.log(
      `${drawn.length} pictures drawn; the least sharp, ${new URL(bluntest.url).pathname}, ` +
        `has ${bluntest.sharpness.toFixed(2)} pixels per device pixel`,
    );
    printResult({
      name: 'wire',
      figures: [
        { label: 'first visit on the wire', value: wire / 1024, unit: 'KB' },
        { label: 'the same files, text files as brotli', value: floor / 1024, unit: 'KB' },
        atMost('first visit on the wire / brotli size', wire / floor, 'x', TARGET),
        { label: 'first visit: pictures on the wire', value: pictureBytes / 1024, unit: 'KB' },
        atLeast(
          'first visit: least sharp picture, its pixels per device pixel (up to 2x)',
          bluntest.sharpness,
          'x',
          1,
        ),
      ],
    });
  });
}

runMain(main);
