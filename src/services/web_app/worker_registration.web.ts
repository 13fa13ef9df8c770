import { afterFirstFrame } from '../../utils/after_first_frame';
import { onceAfterFirstCover } from '../images/after_first_cover';

/** Written by the web build next to index.html (server/web/web_app.ts). */
const WORKER_ADDRESS = '/sw.js';
/** A screen that shows no cover (an episode, an error view) gets the worker this long after loading. */
const LATEST_AFTER_LOAD_MS = 5000;

/**
 * Registers the web app's worker once the first cover is drawn, so that its precaching of
 * the app's files never competes with the first screen's pictures for the network. Only a
 * production export has a worker; a development server has none.
 */
export function registerWorkerAfterFirstPicture(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  onceAfterFirstCover(
    () =>
      afterFirstFrame(() => {
        navigator.serviceWorker.register(WORKER_ADDRESS).catch((error: unknown) => {
          console.warn('The offline copy of the app is not available:', error);
        });
      }),
    LATEST_AFTER_LOAD_MS,
  );
}
