/**
 * Runs `work` once the screen's first frame is drawn: work that shows nothing (the push
 * setup, which only logs in a browser) stays off the way to the first frame.
 */
export function afterFirstFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
