import { afterFirstFrame } from '../../utils/after_first_frame';

/** Written by the web build next to index.html (server/web_app.ts). */
const WORKER_ADDRESS = '/sw.js';

/**
 * Registers the web app's worker once the page has loaded and a frame is drawn, so that
 * its precaching of the app's files never competes with the first screen and its pictures.
 * Only a production export has a worker; a development server has none.
 */
export function registerWorkerAfterLoad(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const register = () =>
    afterFirstFrame(() => {
      navigator.serviceWorker.register(WORKER_ADDRESS).catch((error: unknown) => {
        console.warn('The offline copy of the app is not available:', error);
      });
    });
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
