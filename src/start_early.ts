import { prepareMyanmarText } from './content/myanmar_text';

/**
 * On a phone the first screen is registered at once, while the bundle runs (the native side
 * looks for it right after), and the home screen asks for its feed itself, after the push
 * set-up has started. The Zawgyi detector is built at the first idle moment after that (the
 * fonts or the home feed are on their way), not while the first Myanmar-script name is drawn.
 */
export function whenFirstScreenMayDraw(draw: () => void): void {
  draw();
  if (typeof requestIdleCallback === 'function') requestIdleCallback(prepareMyanmarText);
}
