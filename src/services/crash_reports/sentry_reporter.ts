import * as Sentry from '@sentry/react-native';
import * as Updates from 'expo-updates';

import type { CrashReporter } from './crash_reports';
import { privateReports, releaseName } from './report_options';

export interface SentryReporterOptions {
  readonly dsn: string;
  /** The content service's secret, which no report carries. */
  readonly secret: string;
  /** The app's version. */
  readonly version: string;
  /** How reports leave: Sentry's own unless a test gives another. */
  readonly transport?: Sentry.ReactNativeOptions['transport'];
}

/**
 * Starts Sentry's SDK, which from then on also reports what no screen's guard catches (and,
 * through its native side, native crashes). A report's distribution is the update that runs
 * (the embedded bundle until one is launched), so that a stack maps to the script that threw.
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
    dist: Updates.updateId ?? 'embedded',
    environment: __DEV__ ? 'development' : 'production',
    ...privateReports(secret),
    attachScreenshot: false,
    attachViewHierarchy: false,
    // Crashes only: nothing traces or times the app's work.
    enableAutoPerformanceTracing: false,
    enableAppStartTracking: false,
    enableNativeFramesTracking: false,
    enableStallTracking: false,
    enableUserInteractionTracing: false,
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
