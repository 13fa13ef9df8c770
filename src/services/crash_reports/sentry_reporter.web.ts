import * as Sentry from '@sentry/browser';

import type { CrashReporter } from './crash_reports';
import { screenCrashReporter, sharedOptions, type ReporterOptions } from './report_options';

export type SentryReporterOptions = ReporterOptions<Sentry.BrowserOptions['transport']>;

/**
 * In a browser the React Native SDK runs Sentry's browser SDK, which this takes directly:
 * its script then shares no module with the app's (the later screens' script stays whole)
 * and carries none of the phone's integrations.
 */
export function startSentry(options: SentryReporterOptions): CrashReporter {
  Sentry.init({ ...sharedOptions(options), dist: 'web' });
  return screenCrashReporter(Sentry);
}
