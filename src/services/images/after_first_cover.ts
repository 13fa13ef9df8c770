import { afterFirstPicture } from './first_pictures';

/**
 * Runs `work` once in a browser: when the first cover is on screen, or `latestAfterLoadMs`
 * after the page's load on a screen that shows none (an episode, an error view).
 */
export function onceAfterFirstCover(work: () => void, latestAfterLoadMs: number): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  afterFirstPicture(once);
  const later = () => setTimeout(once, latestAfterLoadMs);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
