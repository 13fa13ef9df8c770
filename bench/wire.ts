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
 */
import { brotliCompressSync, constants } from 'node:zlib';

import { phoneContext } from '../test/browser/chromium';
import { HomeScreen } from '../test/browser/screens';
import { withDemoInChromium } from './lib/demo';
import { NetworkMeter, type Transfer } from './lib/network_meter';
import { atMost, formatBytes, printResult, runMain } from './lib/report';
import { appExport } from './lib/web_export';

const TARGET = 1.05;

async function sizesOf(url: string): Promise<{ plain: number; brotli: number }> {
  // Node's fetch asks for compressed bodies by default; ask for the file as it is.
  const reply = await fetch(url, { headers: { 'accept-encoding': 'identity' } });
  const body = Buffer.from(await reply.arrayBuffer());
  const compressed = brotliCompressSync(body, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
  });
  return { plain: body.length, brotli: Math.min(body.length, compressed.length) };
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
  const app = appExport();
  await withDemoInChromium(app.dir, async (server, browser) => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const meter = await NetworkMeter.attach(page);
    meter.open('first');
    await page.goto(server.url);
    await new HomeScreen(page).shown();
    await meter.idle();
    meter.open(undefined);
    await meter.detach();
    await context.close();

    const transfers: Transfer[] = meter.transfersOf('first').filter((t) => t.status === 200);
    const rows = new Map<string, { wire: number; plain: number; brotli: number; count: number }>();
    for (const transfer of transfers) {
      const sizes = await sizesOf(transfer.url);
      const kind = kindOf(transfer.url);
      const row = rows.get(kind) ?? { wire: 0, plain: 0, brotli: 0, count: 0 };
      row.wire += transfer.bytes;
      row.plain += sizes.plain;
      row.brotli += sizes.brotli;
      row.count += 1;
      rows.set(kind, row);
    }
    let wire = 0;
    let floor = 0;
    let plain = 0;
    for (const [kind, row] of [...rows].sort((a, b) => b[1].wire - a[1].wire)) {
      wire += row.wire;
      floor += kind === 'pictures' ? row.plain : row.brotli;
      plain += row.plain;
      console.log(
        `${kind.padEnd(16)} ${String(row.count).padStart(3)} files: wire ${formatBytes(row.wire).padStart(9)}, ` +
          `as is ${formatBytes(row.plain).padStart(9)}, brotli ${formatBytes(row.brotli).padStart(9)}`,
      );
    }
    const ratio = wire / floor;
    console.log(
      `first visit: ${formatBytes(wire)} on the wire, ${formatBytes(floor)} with every text file ` +
        `as brotli (${formatBytes(plain)} as is): ${ratio.toFixed(3)}x (target <= ${TARGET})`,
    );
    printResult({
      name: 'wire',
      figures: [
        { label: 'first visit on the wire', value: wire / 1024, unit: 'KB' },
        { label: 'the same files, text files as brotli', value: floor / 1024, unit: 'KB' },
        atMost('first visit on the wire / brotli size', ratio, 'x', TARGET),
      ],
    });
  });
}

runMain(main);
