/** Runs `work` once the screen's first frame is drawn; on a phone, at once. */
export function afterFirstFrame(work: () => void): void {
  work();
}
