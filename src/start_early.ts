/**
 * On a phone the first screen is registered at once, while the bundle runs (the native side
 * looks for it right after), and the home screen asks for its feed itself, after the push
 * set-up has started.
 */
export function whenFirstScreenMayDraw(draw: () => void): void {
  draw();
}
