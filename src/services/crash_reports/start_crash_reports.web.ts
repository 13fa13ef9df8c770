import { settings } from '../../config/settings';
import { onceAfterFirstCover } from '../images/after_first_cover';
import { expectCrashReporter } from './crash_reports';
import { loadSentryReporter } from './load_sentry';

/** How long after the first cover the reports' script may be fetched and run. */
const AFTER_FIRST_COVER_MS = 1000;
/** A screen that shows no cover (an episode, an error view) starts them this long after loading. */
const LATEST_AFTER_LOAD_MS = 5000;

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
  else setTimeout(run, 0);
}

/**
 * In a browser the reports' script (Sentry's SDK, a script of its own) is fetched and run at
 * the first idle moment a second after the first cover, so that it moves neither the first
 * content nor the start's long tasks. A screen's crash before then is held until it runs.
 */
export function startCrashReports(): void {
  const dsn = settings.sentryDsn;
  if (dsn === undefined) return;
  expectCrashReporter();
  onceAfterFirstCover(
    () => setTimeout(() => whenIdle(() => loadSentryReporter(dsn)), AFTER_FIRST_COVER_MS),
    LATEST_AFTER_LOAD_MS,
  );
}
