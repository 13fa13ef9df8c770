/** @jest-environment node */
import * as Sentry from '@sentry/browser';

import { fakeSentryTransport } from '../../../jest/fake_sentry_transport';
import { startSentry } from './sentry_reporter.web';
import { REMOVED } from './without_secrets';

const DSN = 'https://0123456789abcdef@o12345.ingest.sentry.io/678901';
const SECRET = 'a-secret/of+the=service';

afterAll(() => Sentry.close());

it("in a browser a screen's crash reaches Sentry with the screen's name, without the secret or the console", async () => {
  const { sent, transport, events: sentEvents } = fakeSentryTransport();
  const reporter = startSentry({ dsn: DSN, secret: SECRET, version: '1.2.3', transport });
  Sentry.addBreadcrumb({ category: 'console', message: 'the library: Book 9' });
  Sentry.addBreadcrumb({
    category: 'xhr',
    data: { url: `/api/v1/home?secret=${encodeURIComponent(SECRET)}` },
  });
  reporter.screenCrashed(new Error(`GET /api/v1/books/7?secret=${SECRET} failed`), 'SettingsPage');
  await Sentry.flush(5000);

  const events = sentEvents();
  expect(events).toHaveLength(1);
  expect(events[0]).toMatchObject({
    tags: { screen: 'SettingsPage' },
    dist: 'web',
    user: { ip_address: null },
  });
  expect(events[0]?.exception?.values?.[0]?.value).toBe(
    `GET /api/v1/books/7?secret=${REMOVED} failed`,
  );
  expect(events[0]?.breadcrumbs?.map((crumb) => crumb.category)).toEqual(['xhr']);
  const everything = sent.join('\n');
  expect(everything).not.toContain(encodeURIComponent(SECRET));
  expect(everything).not.toContain('Book 9');
});
