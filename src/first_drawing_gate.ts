/**
 * Calls `draw` once: when `ready` settles (fulfilled or not), or after `waitMs`, whichever
 * comes first; at once when there is nothing to wait for.
 */
export function drawWhenReady(
  ready: Promise<unknown> | undefined,
  waitMs: number,
  draw: () => void,
): void {
  if (ready === undefined) {
    draw();
    return;
  }
  let drawn = false;
  const once = () => {
    if (drawn) return;
    drawn = true;
    clearTimeout(timer);
    draw();
  };
  const timer = setTimeout(once, waitMs);
  ready.then(once, once);
}
