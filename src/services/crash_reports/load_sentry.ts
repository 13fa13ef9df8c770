import { APP_VERSION } from '../../config/app_version';
import { settings } from '../../config/settings';
import { reportTo } from './crash_reports';

/** Fetches (on the web) and runs Sentry's SDK, then gives it the crashes held meanwhile. */
export function loadSentryReporter(dsn: string): void {
  import('./sentry_reporter')
    .then(({ startSentry }) =>
      reportTo(startSentry({ dsn, secret: settings.apiSecret, version: APP_VERSION })),
    )
    .catch((error: unknown) => console.warn('Crash reports could not start:', error));
}
