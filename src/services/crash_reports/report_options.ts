import type { CrashReporter } from './crash_reports';
import { withoutSecrets } from './without_secrets';

interface Reported {
  user?: object;
}

interface Crumb {
  category?: string;
}

/**
 * What every report leaves out, on phones and in browsers: the content service's secret
 * (from every string), the reader's address (no IP is kept or inferred) and the console's
 * lines, which may show anything the app read, the reader's books among it.
 */
function privateReports(secret: string) {
  return {
    sendDefaultPii: false,
    beforeSend: <Event extends Reported>(event: Event): Event =>
      withoutSecrets({ ...event, user: { ip_address: null } }, secret),
    beforeSendTransaction: <Event extends Reported>(event: Event): Event =>
      withoutSecrets(event, secret),
    beforeBreadcrumb: <Breadcrumb extends Crumb>(breadcrumb: Breadcrumb): Breadcrumb | null =>
      breadcrumb.category === 'console' ? null : withoutSecrets(breadcrumb, secret),
  };
}

/** What starts a reporter on either platform; `Transport` is that platform's SDK's. */
export interface ReporterOptions<Transport> {
  readonly dsn: string;
  /** The content service's secret, which no report carries. */
  readonly secret: string;
  /** The app's version. */
  readonly version: string;
  /** How reports leave: Sentry's own unless a test gives another. */
  readonly transport?: Transport;
}

/** The options both SDKs start with: where reports go, their release, and what they leave out. */
export function sharedOptions<Transport>({
  dsn,
  secret,
  version,
  transport,
}: ReporterOptions<Transport>) {
  return {
    dsn,
    release: `panelora@${version}`,
    environment: __DEV__ ? 'development' : 'production',
    ...privateReports(secret),
    ...(transport === undefined ? {} : { transport }),
  };
}

/** The part of either SDK a screen's crash is reported through. */
interface ReportingSdk {
  withScope(report: (scope: { setTag(key: string, value: string): unknown }) => void): unknown;
  captureException(
    error: unknown,
    hint: { mechanism: { type: string; handled: boolean } },
  ): unknown;
}

/** Reports a screen's crash with the screen's name, as one its guard caught. */
export function screenCrashReporter(sdk: ReportingSdk): CrashReporter {
  return {
    screenCrashed(error, screen) {
      sdk.withScope((scope) => {
        scope.setTag('screen', screen);
        sdk.captureException(error, { mechanism: { type: 'screen_guard', handled: true } });
      });
    },
  };
}
