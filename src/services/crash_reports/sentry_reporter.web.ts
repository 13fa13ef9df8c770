import * as Sentry from '@sentry/browser';

import type { CrashReporter } from './crash_reports';
import { privateReports, releaseName } from './report_options';

export interface SentryReporterOptions {
  readonly dsn: string;
  /** The content service's secret, which no report carries. */
  readonly secret: string;
  /** The app's version. */
  readonly version: string;
  /** How reports leave: Sentry's own unless a test gives another. */
  readonly transport?: Sentry.BrowserOptions['transport'];
}

/**
 * In a browser the React Native SDK runs Sentry's browser SDK, which this takes directly:
 * its script then shares no module with the app's (the later screens' script stays whole)
 * and carries none of the phone's integrations.
 */
export function startSentry({
  dsn,
  secret,
  version,
  transport,
}: SentryReporterOptions): CrashReporter {
  Sentry.init({
    dsn,
    release: releaseName(version),
    dist: 'web',
    environment: __DEV__ ? 'development' : 'production',
    ...privateReports(secret),
    ...(transport === undefined ? {} : { transport }),
  });
  return {
    screenCrashed(error, screen) {
      Sentry.withScope((scope) => {
        scope.setTag('screen', screen);
        Sentry.captureException(error, { mechanism: { type: 'screen_guard', handled: true } });
      });
    },
  };
}
