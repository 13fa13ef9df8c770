/**
 * Time to the home screen's first cover, three ways, side by side in one run:
 *   A  the app's web export against the demo server;
 *   B  the framework floor (bench/floor_app): an Expo web app of its own that makes the
 *      same home feed request and draws the same covers with the same image view (expo-image),
 *      and nothing else;
 *   C  a plain HTML page that makes the same request and draws the same covers with <img>.
 * All three are served by one demo server on one origin. Every load gets a fresh browser
 * context (empty cache, new connections); the order of A, B and C rotates from round to
 * round, and a first warm-up round is not counted. The time runs from navigation start to
 * the frame after the first cover of the feed was painted (see lib/first_cover.ts).
 *
 * Prints medians, and the medians of the per-round ratios A/B and A/C.
 * Target: A/B at most 1.5. A/C shows what the framework itself costs.
 */
import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEVELOPMENT_API_SECRET } from '../src/config/settings';
import { launchChromium, phoneContext } from './lib/browser';
import { allCovers, homeCovers } from './lib/covers';
import { startDemo } from './lib/demo';
import { installFirstCoverProbe, type FirstCover } from './lib/first_cover';
import { isQuick, median, printResult, quantile, runMain, type Figure } from './lib/report';
import { BENCH_OUTPUT, appExport, floorExport, type WebExport } from './lib/web_export';

const ROUNDS = isQuick() ? 3 : 21;
const LOAD_TIMEOUT_MS = 30_000;
const SITE_DIR = join(BENCH_OUTPUT, 'first-content-site');

type Variant = 'A' | 'B' | 'C';
const VARIANTS: Variant[] = ['A', 'B', 'C'];
const PATHS: Record<Variant, string> = { A: '', B: 'floor.html', C: 'plain.html' };

/** The plain page: the same request, the same covers in the same places, with <img>. */
function plainPage(): string {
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
  var base = location.origin + '/';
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
  fetch(base + 'api/v1/homebanner?secret=${DEVELOPMENT_API_SECRET}')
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

/** One folder holding the app's export, the floor app's scripts and both extra pages. */
function buildSite(app: WebExport, floor: WebExport): void {
  rmSync(SITE_DIR, { recursive: true, force: true });
  cpSync(app.dir, SITE_DIR, { recursive: true });
  for (const script of floor.scripts) {
    const target = join(SITE_DIR, script);
    if (existsSync(target)) throw new Error(`the floor app's ${script} clashes with the app's`);
    cpSync(join(floor.dir, script), target);
  }
  cpSync(join(floor.dir, 'index.html'), join(SITE_DIR, PATHS.B));
  writeFileSync(join(SITE_DIR, PATHS.C), plainPage());
}

function rotated<T>(list: T[], by: number): T[] {
  const shift = by % list.length;
  return [...list.slice(shift), ...list.slice(0, shift)];
}

async function main(): Promise<void> {
  const app = appExport();
  const floor = floorExport();
  buildSite(app, floor);
  if (!readFileSync(join(SITE_DIR, 'index.html'), 'utf8').includes('<script')) {
    throw new Error('the app export has no script');
  }

  const server = await startDemo(SITE_DIR);
  const browser = await launchChromium();
  try {
    const covers = allCovers(await homeCovers(server.url));
    if (covers.length === 0) throw new Error('the home feed has no covers');

    async function load(variant: Variant): Promise<FirstCover> {
      const context = await phoneContext(browser);
      try {
        const page = await context.newPage();
        const { painted: found } = await installFirstCoverProbe(page, covers);
        await page.goto(server.url + PATHS[variant], { waitUntil: 'commit' });
        let timer: NodeJS.Timeout | undefined;
        const timeout = new Promise<never>((_resolve, reject) => {
          timer = setTimeout(
            () => reject(new Error(`${variant}: no cover painted within ${LOAD_TIMEOUT_MS} ms`)),
            LOAD_TIMEOUT_MS,
          );
        });
        try {
          return await Promise.race([found, timeout]);
        } finally {
          clearTimeout(timer);
        }
      } finally {
        await context.close();
      }
    }

    const times: Record<Variant, FirstCover[]> = { A: [], B: [], C: [] };
    const ratiosAB: number[] = [];
    const ratiosAC: number[] = [];
    for (let round = -1; round < ROUNDS; round += 1) {
      const got: Partial<Record<Variant, FirstCover>> = {};
      for (const variant of rotated(VARIANTS, round + 1)) got[variant] = await load(variant);
      if (round < 0) continue; // warm-up
      const { A, B, C } = got as Record<Variant, FirstCover>;
      times.A.push(A);
      times.B.push(B);
      times.C.push(C);
      ratiosAB.push(A.ms / B.ms);
      ratiosAC.push(A.ms / C.ms);
      console.log(
        `round ${String(round + 1).padStart(2)}: A ${A.ms.toFixed(0)} ms, B ${B.ms.toFixed(0)} ms, ` +
          `C ${C.ms.toFixed(0)} ms  (A/B ${(A.ms / B.ms).toFixed(2)}, A/C ${(A.ms / C.ms).toFixed(2)})`,
      );
    }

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
      console.log(`  ${variant.padEnd(8)}${cells.join('')}`);
    }
    for (const variant of VARIANTS) {
      const all = times[variant].map((t) => t.ms);
      console.log(
        `  ${variant}: first cover p25-p75 ${quantile(all, 0.25).toFixed(0)}-${quantile(all, 0.75).toFixed(0)} ms`,
      );
    }
    const ab = median(ratiosAB);
    const ac = median(ratiosAC);
    console.log(
      `  A/B median of per-round ratios ${ab.toFixed(2)} ` +
        `(p25-p75 ${quantile(ratiosAB, 0.25).toFixed(2)}-${quantile(ratiosAB, 0.75).toFixed(2)}); target <= 1.5`,
    );
    console.log(
      `  A/C median of per-round ratios ${ac.toFixed(2)} ` +
        `(p25-p75 ${quantile(ratiosAC, 0.25).toFixed(2)}-${quantile(ratiosAC, 0.75).toFixed(2)})`,
    );

    const figures: Figure[] = [
      { label: 'A app: first cover (median)', value: med('A', (t) => t.ms), unit: 'ms' },
      {
        label: 'B framework floor: first cover (median)',
        value: med('B', (t) => t.ms),
        unit: 'ms',
      },
      { label: 'C plain page: first cover (median)', value: med('C', (t) => t.ms), unit: 'ms' },
      {
        label: 'A: home feed request sent (median)',
        value: med('A', (t) => t.feedStart),
        unit: 'ms',
      },
      {
        label: 'B: home feed request sent (median)',
        value: med('B', (t) => t.feedStart),
        unit: 'ms',
      },
      {
        label: 'A/B (median per-round ratio)',
        value: ab,
        unit: 'x',
        target: '<= 1.5',
        ok: ab <= 1.5,
      },
      { label: 'A/C (median per-round ratio)', value: ac, unit: 'x' },
    ];
    printResult({
      name: 'first-content',
      figures,
      notes: [`${ROUNDS} rounds after a warm-up, fresh context per load, 390x844 touch viewport`],
    });
  } finally {
    await browser.close();
    await server.close();
  }
}

runMain(main);
