import type { Page } from 'playwright-core';

export interface TouchPoint {
  x: number;
  y: number;
}

/**
 * Real touches, one frame of fingers after another (the first frame puts them down, the last
 * lifts them), as the phone's browser would send them: one finger drags, two pinch.
 */
export async function touchFrames(page: Page, frames: readonly TouchPoint[][]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const [first, ...rest] = frames;
  if (first === undefined) return;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: first });
  for (const points of rest) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** `steps` frames moving each finger in a straight line from its start to its end. */
export function straightFrames(
  from: readonly TouchPoint[],
  to: readonly TouchPoint[],
  steps = 12,
): TouchPoint[][] {
  return Array.from({ length: steps + 1 }, (_, step) =>
    from.map((start, finger) => {
      const end = to[finger] ?? start;
      return {
        x: start.x + ((end.x - start.x) * step) / steps,
        y: start.y + ((end.y - start.y) * step) / steps,
      };
    }),
  );
}
