import * as Sentry from '@sentry/react-native';
import * as Updates from 'expo-updates';

import type { CrashReporter } from './crash_reports';
import { screenCrashReporter, sharedOptions, type ReporterOptions } from './report_options';

export type SentryReporterOptions = ReporterOptions<Sentry.ReactNativeOptions['transport']>;

/**
 * Starts Sentry's SDK, which from then on also reports what no screen's guard catches (and,
 * through its native side, native crashes). A report's distribution is the update that runs
 * (the embedded bundle until one is launched), so that a stack maps to the script that threw.
 */
export function startSentry(options: SentryReporterOptions): CrashReporter {
  Sentry.init({
    ...sharedOptions(options),
    dist: Updates.updateId ?? 'embedded',
    attachScreenshot: false,
    attachViewHierarchy: false,
    // Crashes only: nothing traces or times the app's work.
    enableAutoPerformanceTracing: false,
    enableAppStartTracking: false,
    enableNativeFramesTracking: false,
    enableStallTracking: false,
    enableUserInteractionTracing: false,
  });
  return screenCrashReporter(Sentry);
}
