import * as Sentry from '@sentry/react-native';
import { act, screen } from '@testing-library/react-native';

import { expectConsole } from '../../../jest/console_guard';
import { fakeSentryTransport } from '../../../jest/fake_sentry_transport';
import { onTop } from '../../../jest/navigation_stack';
import { renderStack } from '../../../jest/render_app';
import { settings } from '../../config/settings';
import { guarded } from '../../navigation/screen_guard';
import { forgetCrashReporter, reportTo } from './crash_reports';
import { startCrashReports } from './start_crash_reports';
import { startSentry } from './sentry_reporter';
import { REMOVED } from './without_secrets';

const DSN = 'https://0123456789abcdef@o12345.ingest.sentry.io/678901';
const SECRET = 'a-secret/of+the=service';

function BrokenBook(): never {
  throw new Error(
    `GET http://localhost:8080/api/v1/books/7?secret=${encodeURIComponent(SECRET)} failed`,
  );
}

// Jest runs no dynamic import: what the app fetches and runs as Sentry's script is stood in.
jest.mock('./load_sentry', () => ({ loadSentryReporter: jest.fn() }));
const { loadSentryReporter } = jest.requireMock<{ loadSentryReporter: jest.Mock }>('./load_sentry');

afterEach(async () => {
  await Sentry.close();
  forgetCrashReporter();
  jest.restoreAllMocks();
  loadSentryReporter.mockClear();
});

describe('crash reports', () => {
  // First: the cases after it start Sentry, which stays set up in this file.
  it('without a DSN nothing is set up, loaded or sent', () => {
    expect(settings.sentryDsn).toBeUndefined();
    startCrashReports();
    expectConsole('error', /drawing|secret|failed/);
    expectConsole('warn', /a screen could not be drawn/);
    renderStack({ Book: guarded(BrokenBook, 'SingleBookPage') }, 'Book');
    expect(screen.getByTestId('book-error')).toBeOnTheScreen();
    expect(loadSentryReporter).not.toHaveBeenCalled();
    expect(Sentry.getClient()).toBeUndefined();
  });

  it("a screen's crash reaches Sentry once, with the screen's name and without the secret", async () => {
    const { sent, transport, events: sentEvents } = fakeSentryTransport();
    reportTo(startSentry({ dsn: DSN, secret: SECRET, version: '1.2.3', transport }));
    Sentry.addBreadcrumb({
      category: 'fetch',
      data: { url: `http://localhost:8080/api/v1/home?secret=${SECRET}` },
    });
    Sentry.addBreadcrumb({ category: 'console', message: 'the library: Book 7, Book 9' });

    expectConsole('error', /drawing|secret|failed/);
    expectConsole('warn', /a screen could not be drawn/);
    renderStack({ Book: guarded(BrokenBook, 'SingleBookPage') }, 'Book');
    expect(onTop().getByTestId('book-error')).toBeOnTheScreen();
    await act(() => Sentry.flush());

    const events = sentEvents();
    expect(events).toHaveLength(1);
    expect(events[0]?.tags).toMatchObject({ screen: 'SingleBookPage' });
    expect(events[0]?.exception?.values?.[0]?.value).toContain(`secret=${REMOVED}`);
    expect(events[0]?.user).toEqual({ ip_address: null });
    expect(events[0]?.breadcrumbs?.map((crumb) => crumb.category)).toEqual(['fetch']);
    const everything = sent.join('\n');
    expect(everything).not.toContain(SECRET);
    expect(everything).not.toContain(encodeURIComponent(SECRET));
    expect(everything).not.toContain('Book 9');
  });

  it('a crash before the reporter is ready is held for it', async () => {
    const { transport, events } = fakeSentryTransport();
    // A build with crash reports starts Sentry after the first screen: its crash waits.
    jest.replaceProperty(settings, 'sentryDsn', DSN);
    startCrashReports();
    expect(loadSentryReporter).toHaveBeenCalledWith(DSN);

    expectConsole('error', /drawing|secret|failed/);
    expectConsole('warn', /a screen could not be drawn/);
    renderStack({ Book: guarded(BrokenBook, 'BookListPage') }, 'Book');
    reportTo(startSentry({ dsn: DSN, secret: SECRET, version: '1.2.3', transport }));
    await act(() => Sentry.flush());
    expect(events().map((event) => event.tags?.screen)).toEqual(['BookListPage']);
  });
});
