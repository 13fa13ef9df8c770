/**
 * The in-page probe of the first-content benchmark, installed before any script of the
 * page runs. On every animation frame it looks for a cover of the home feed that is
 * loaded (`complete`, `naturalWidth > 0`), lies in the viewport and is the topmost element
 * at its centre (so a placeholder drawn over it, or a hidden screen, does not count). The
 * frame in which it first finds one is the frame that paints it; the time is taken in the
 * next frame's callback, once that frame has been handed on for display, and is counted
 * from the start of the navigation (`performance.now()` is relative to it).
 */
import type { Page } from 'playwright-core';

import { API_PATHS } from '../../test/browser/content';

export interface FirstCover {
  /** Milliseconds from navigation start to the frame after the first cover was painted. */
  ms: number;
  src: string;
  /** When the page's scripts had run (DOMContentLoaded ends after deferred scripts). */
  scriptsRun: number;
  /** When the home feed request started and ended, from navigation start. */
  feedStart: number;
  feedEnd: number;
  /** When the painted cover was requested and had arrived. */
  coverStart: number;
  coverEnd: number;
}

const REPORT = '__benchFirstCover';

interface ProbeWindow {
  [REPORT]?: (found: FirstCover) => void;
}

function probe(covers: string[], report: typeof REPORT, feedPath: string): void {
  const wanted = new Set(covers);
  const target = window as unknown as ProbeWindow;

  const painted = (img: HTMLImageElement): boolean => {
    if (!img.complete || img.naturalWidth === 0) return false;
    if (!wanted.has(new URL(img.currentSrc || img.src, location.href).href)) return false;
    const box = img.getBoundingClientRect();
    const left = Math.max(box.left, 0);
    const right = Math.min(box.right, window.innerWidth);
    const top = Math.max(box.top, 0);
    const bottom = Math.min(box.bottom, window.innerHeight);
    if (right - left < 1 || bottom - top < 1) return false;
    if (Number(getComputedStyle(img).opacity) < 0.99) return false;
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    return hit !== null && (hit === img || hit.contains(img));
  };

  const timings = (src: string) => {
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const feed = resources.find((e) => e.name.includes(feedPath));
    const cover = resources.find((e) => e.name === src);
    const navigation = performance.getEntriesByType('navigation')[0] as
      PerformanceNavigationTiming | undefined;
    return {
      scriptsRun: navigation?.domContentLoadedEventEnd ?? Number.NaN,
      feedStart: feed?.startTime ?? Number.NaN,
      feedEnd: feed?.responseEnd ?? Number.NaN,
      coverStart: cover?.startTime ?? Number.NaN,
      coverEnd: cover?.responseEnd ?? Number.NaN,
    };
  };

  const frame = (): void => {
    for (const img of Array.from(document.images)) {
      if (painted(img)) {
        const src = new URL(img.currentSrc || img.src, location.href).href;
        requestAnimationFrame(() => {
          target[report]?.({ ms: performance.now(), src, ...timings(src) });
        });
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Opens `url` with the probe installed before any of its scripts and resolves with its
 * first painted cover (the page reports it once, through a binding); fails when none is
 * painted within `timeoutMs`.
 */
export async function openUntilFirstCover(
  page: Page,
  url: string,
  covers: string[],
  {
    timeoutMs = 30_000,
    waitUntil = 'load',
  }: { timeoutMs?: number; waitUntil?: 'commit' | 'load' } = {},
): Promise<FirstCover> {
  let settle: (found: FirstCover) => void = () => undefined;
  const painted = new Promise<FirstCover>((resolve) => {
    settle = resolve;
  });
  await page.exposeFunction(REPORT, (value: FirstCover) => settle(value));
  // tsx compiles with esbuild's keepNames, which wraps named inner functions in calls of
  // its own `__name` helper; the page has none, so the script brings a stand-in.
  const args = [covers, REPORT, API_PATHS.homeFeed].map((arg) => JSON.stringify(arg)).join(', ');
  await page.addInitScript({
    content: `(() => { const __name = (f) => f; (${probe.toString()})(${args}); })();`,
  });
  await page.goto(url, { waitUntil });
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${url}: no cover painted within ${timeoutMs} ms`)),
      timeoutMs,
    );
  });
  try {
    return await Promise.race([painted, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
