/** An event as the tests read it back from what was sent. */
export interface SentEvent {
  tags?: Record<string, unknown>;
  dist?: string;
  user?: Record<string, unknown>;
  exception?: { values?: { value?: string }[] };
  breadcrumbs?: { category?: string }[];
}

/**
 * Stands in for Sentry's transport: keeps each envelope as the text it would be sent as,
 * so a test can read what would have left the device.
 */
export function fakeSentryTransport() {
  const sent: string[] = [];
  const transport = () => ({
    send: (envelope: unknown) => {
      sent.push(JSON.stringify(envelope));
      return Promise.resolve({});
    },
    flush: () => Promise.resolve(true),
  });
  /** The events sent (an envelope is [headers, [[item headers, item], ...]]). */
  const events = (): SentEvent[] =>
    sent.flatMap((text) => {
      const [, items] = JSON.parse(text) as [unknown, [{ type: string }, SentEvent][]];
      return items.filter(([head]) => head.type === 'event').map(([, event]) => event);
    });
  return { sent, transport, events };
}
