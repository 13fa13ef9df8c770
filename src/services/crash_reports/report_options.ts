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
export function privateReports(secret: string) {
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

/** The release a report belongs to: the app's version. */
export function releaseName(version: string): string {
  return `panelora@${version}`;
}
