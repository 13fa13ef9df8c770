import { settings } from '../../config/settings';
import { expectCrashReporter } from './crash_reports';
import { loadSentryReporter } from './load_sentry';

/**
 * A phone starts its crash reports with the app, so that a crash at start is reported too.
 * Sentry's code is evaluated only in a build that reports crashes.
 */
export function startCrashReports(): void {
  const dsn = settings.sentryDsn;
  if (dsn === undefined) return;
  expectCrashReporter();
  loadSentryReporter(dsn);
}
