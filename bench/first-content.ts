/**
 * Time to the home screen's first cover, four ways, side by side in one run:
 *   A  the app's web export against the demo server;
 *   B  the framework floor (bench/floor_app): an Expo web app of its own that makes the
 *      same home feed request and draws the same covers with the same image view (expo-image),
 *      and nothing else;
 *   N  the same floor app inside the font splash, safe-area provider and React Navigation
 *      native stack that the app's screens sit in (bench/floor_app/navigation): what those
 *      libraries cost before any screen of ours;
 *   C  a plain HTML page that makes the same request and draws the same covers with <img>.
 * All four are served by one demo server on one origin. Every load gets a fresh browser
 * context (empty cache, new connections); the order of A, B, N and C rotates from round to
 * round, and a first warm-up round is not counted. The time runs from navigation start to
 * the frame after the first cover of the feed was painted (see lib/first_cover.ts).
 *
 * Prints medians, and the medians of the per-round ratios A/B, N/B, A/N and A/C.
 * Target: A/B at most 1.25. N/B and A/N split A/B into the libraries' share and our screens'
 * share; A/C shows what the framework itself costs.
 *
 * Then A and B again under a slow mobile network (Chromium's network emulation: 1.6 Mbps
 * down, 750 kbps up, 150 ms round trip), both sent compressed by the same server, as a
 * phone's browser on a mobile network would get them.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { homeFeedAddress } from '../src/content/content_api';
import { phoneContext } from '../test/browser/chromium';
import { demoApi } from '../test/browser/content';
import { allCovers, homeCovers } from './lib/covers';
import { withDemoInChromium } from './lib/demo';
import { openUntilFirstCover, type FirstCover } from './lib/first_cover';
import { atMost, isQuick, median, printResult, quantile, runMain, type Figure } from './lib/report';
import { interleavedRounds, perRoundRatios } from './lib/rounds';
import { buildSite } from './lib/site';
import {
  BENCH_OUTPUT,
  appExport,
  benchBaseUrl,
  floorExport,
  floorNavigationExport,
} from './lib/web_export';

const ROUNDS = isQuick() ? 3 : 21;
const THROTTLED_ROUNDS = isQuick() ? 1 : 9;
const THROTTLED_TIMEOUT_MS = 60_000;
/** A slow mobile network, as Chromium's DevTools protocol takes it (bytes per second). */
const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1_000_000) / 8,
  uploadThroughput: (750 * 1_000) / 8,
};
const LOAD_TIMEOUT_MS = 30_000;
const SITE_DIR = join(BENCH_OUTPUT, 'first-content-site');

type Variant = 'A' | 'B' | 'N' | 'C';
const VARIANTS: Variant[] = ['A', 'B', 'N', 'C'];
/** Each variant's page on the site, and its name in the figures. */
const PAGES: Record<Variant, { path: string; name: string }> = {
  A: { path: '', name: 'A app' },
  B: { path: 'floor.html', name: 'B framework floor' },
  N: { path: 'floor-navigation.html', name: 'N floor in font splash and navigation stack' },
  C: { path: 'plain.html', name: 'C plain page' },
};

/** The plain page: the same request, the same covers in the same places, with <img>. */
function plainPage(apiBaseUrl: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Plain</title>
<style>
  html, body { margin: 0; height: 100%; }
  .slide { height: 200px; background: #607d8b; }
  .slide img, .tile img { display: block; width: 100%; height: 100%; }
  .slide img { object-fit: contain; }
  .tile img { object-fit: cover; }
  .row { height: 200px; padding: 10px; box-sizing: border-box; overflow-x: auto; white-space: nowrap; }
  .tile { display: inline-block; width: 116px; height: 176px; margin: 2px; }
</style>
</head>
<body>
<div id="root"></div>
<script>
(function () {
  var base = ${JSON.stringify(apiBaseUrl)};
  function cover(row) {
    var g = row && row.global_image;
    if (typeof g === 'string' && g !== '' && g !== '""') return g;
    return base + 'public/' + String(row && row.local_image);
  }
  function rows(page) { return page && Array.isArray(page.data) ? page.data : []; }
  function img(src) { var i = document.createElement('img'); i.src = src; i.alt = ''; return i; }
  function row(list) {
    var r = document.createElement('div');
    r.className = 'row';
    list.forEach(function (b) {
      var t = document.createElement('div');
      t.className = 'tile';
      t.appendChild(img(cover(b)));
      r.appendChild(t);
    });
    return r;
  }
  fetch(${JSON.stringify(homeFeedAddress(demoApi(apiBaseUrl)))})
    .then(function (reply) { return reply.json(); })
    .then(function (body) {
      var first = (body.data && body.data[0]) || {};
      var root = document.getElementById('root');
      var episodes = rows(first.epi);
      if (episodes.length > 0) {
        var slide = document.createElement('div');
        slide.className = 'slide';
        slide.appendChild(img(cover(episodes[0].book)));
        root.appendChild(slide);
      }
      root.appendChild(row(rows(first.books)));
      root.appendChild(row(rows(first.oneshot)));
    });
})();
</script>
</body>
</html>
`;
}

/** Opens `url` in a fresh context (slow: behind the slow mobile network) until its first cover. */
async function load(browser: Browser, url: string, covers: string[], slow: boolean) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    if (slow) {
      const session = await context.newCDPSession(page);
      await session.send('Network.enable');
      await session.send('Network.emulateNetworkConditions', MOBILE_NETWORK);
    }
    return await openUntilFirstCover(page, url, covers, {
      timeoutMs: slow ? THROTTLED_TIMEOUT_MS : LOAD_TIMEOUT_MS,
      waitUntil: 'commit',
    });
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  buildSite(SITE_DIR, appExport(), [
    { dir: floorExport(), page: PAGES.B.path },
    { dir: floorNavigationExport(), page: PAGES.N.path },
  ]);
  writeFileSync(join(SITE_DIR, PAGES.C.path), plainPage(benchBaseUrl()));

  await withDemoInChromium(SITE_DIR, async (server, browser) => {
    const covers = allCovers(await homeCovers(server.url));
    if (covers.length === 0) throw new Error('the home feed has no covers');

    const open = (variant: Variant, slow = false) =>
      load(browser, server.url + PAGES[variant].path, covers, slow);
    const times = await interleavedRounds(VARIANTS, ROUNDS, (variant) => open(variant), {
      warmUp: 1,
      onRound: (got, round) =>
        console.log(
          `round ${String(round + 1).padStart(2)}: ` +
            VARIANTS.map((v) => `${v} ${got[v].ms.toFixed(0)} ms`).join(', ') +
            `  (A/B ${(got.A.ms / got.B.ms).toFixed(2)}, A/C ${(got.A.ms / got.C.ms).toFixed(2)})`,
        ),
    });
    const ms = (variant: Variant) => times[variant].map((t) => t.ms);

    const med = (variant: Variant, pick: (t: FirstCover) => number) =>
      median(times[variant].map(pick));
    console.log(`\n${ROUNDS} rounds (fresh context per load, order rotating), medians:`);
    const phases: [string, (t: FirstCover) => number][] = [
      ['scripts run', (t) => t.scriptsRun],
      ['feed sent', (t) => t.feedStart],
      ['feed in', (t) => t.feedEnd],
      ['cover asked', (t) => t.coverStart],
      ['cover in', (t) => t.coverEnd],
      ['cover painted', (t) => t.ms],
    ];
    console.log(
      `  ${''.padEnd(8)}${phases.map(([name]) => name.padStart(14)).join('')}   (ms from navigation start)`,
    );
    for (const variant of VARIANTS) {
      const cells = phases.map(([, pick]) => med(variant, pick).toFixed(0).padStart(14));
      const [low, high] = [0.25, 0.75].map((q) => quantile(ms(variant), q).toFixed(0));
      console.log(`  ${variant.padEnd(8)}${cells.join('')}   (first cover p25-p75 ${low}-${high})`);
    }
    const ratio = (list: number[], label: string, target = '') => {
      console.log(
        `  ${label} median of per-round ratios ${median(list).toFixed(2)} ` +
          `(p25-p75 ${quantile(list, 0.25).toFixed(2)}-${quantile(list, 0.75).toFixed(2)})${target}`,
      );
      return median(list);
    };
    const per = (over: Variant, under: Variant) => perRoundRatios(ms(over), ms(under));
    const ab = ratio(per('A', 'B'), 'A/B', '; target <= 1.25');
    const nb = ratio(per('N', 'B'), 'N/B');
    const an = ratio(per('A', 'N'), 'A/N');
    const ac = ratio(per('A', 'C'), 'A/C');

    // The slow network: A and B only, alternating which goes first, after one warm-up pair.
    const slow = await interleavedRounds(
      ['A', 'B'] as const,
      THROTTLED_ROUNDS,
      async (variant) => (await open(variant, true)).ms,
      {
        warmUp: 1,
        onRound: ({ A, B }, round) =>
          console.log(
            `slow network round ${String(round + 1).padStart(2)}: A ${A.toFixed(0)} ms, ` +
              `B ${B.toFixed(0)} ms  (A/B ${(A / B).toFixed(2)})`,
          ),
      },
    );
    const slowAB = ratio(perRoundRatios(slow.A, slow.B), 'slow network: A/B');

    const figures: Figure[] = [
      ...VARIANTS.map((v) => ({
        label: `${PAGES[v].name}: first cover (median)`,
        value: med(v, (t) => t.ms),
        unit: 'ms',
      })),
      ...(['A', 'B'] as const).map((v) => ({
        label: `${v}: home feed request sent (median)`,
        value: med(v, (t) => t.feedStart),
        unit: 'ms',
      })),
      atMost('A/B (median per-round ratio)', ab, 'x', 1.25),
      { label: 'N/B: font splash and navigation stack alone', value: nb, unit: 'x' },
      { label: 'A/N: our screens over that', value: an, unit: 'x' },
      { label: 'A/C (median per-round ratio)', value: ac, unit: 'x' },
      ...(['A', 'B'] as const).map((v) => ({
        label: `${PAGES[v].name}, slow mobile network: first cover (median)`,
        value: median(slow[v]),
        unit: 'ms',
      })),
      { label: 'A/B, slow mobile network (median per-round ratio)', value: slowAB, unit: 'x' },
    ];
    printResult({
      name: 'first-content',
      figures,
      notes: [
        `${ROUNDS} rounds after a warm-up, fresh context per load, 390x844 touch viewport`,
        `slow mobile network: ${THROTTLED_ROUNDS} rounds of A and B after a warm-up, 1.6 Mbps ` +
          'down, 750 kbps up, 150 ms round trip (Chromium network emulation), compressed replies',
      ],
    });
  });
}

runMain(main);
