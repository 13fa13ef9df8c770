/**
 * Bytes a page receives, from the Chrome DevTools Protocol's network events: every
 * `Network.loadingFinished` adds its `encodedDataLength` (what came over the wire,
 * headers included; 0 for a disk-cache hit) to the phase that is open. Requests answered
 * from the memory cache are counted as such.
 */
import type { CDPSession, Page } from 'playwright-core';

export interface Transfer {
  url: string;
  bytes: number;
  status: number;
  fromCache: boolean;
}

type Pending = Omit<Transfer, 'bytes'> & { phase: string | undefined };

export function totalBytes(transfers: Transfer[]): number {
  return transfers.reduce((sum, t) => sum + t.bytes, 0);
}

/** Transfers grouped by the kind `kindOf` gives their address, the most bytes first. */
export function byKind(
  transfers: Transfer[],
  kindOf: (url: string) => string,
): [string, Transfer[]][] {
  const groups = new Map<string, Transfer[]>();
  for (const t of transfers) {
    const kind = kindOf(t.url);
    groups.set(kind, [...(groups.get(kind) ?? []), t]);
  }
  return [...groups].sort((a, b) => totalBytes(b[1]) - totalBytes(a[1]));
}

export class NetworkMeter {
  private readonly pending = new Map<string, Pending>();
  private readonly transfers = new Map<string, Transfer[]>();
  private phase: string | undefined;
  private lastActivity = Date.now();

  private constructor(private readonly session: CDPSession) {
    session.on('Network.requestWillBeSent', (event) => {
      this.lastActivity = Date.now();
      this.pending.set(event.requestId, {
        url: event.request.url,
        phase: this.phase,
        status: 0,
        fromCache: false,
      });
    });
    session.on('Network.requestServedFromCache', (event) => {
      const entry = this.pending.get(event.requestId);
      if (entry !== undefined) entry.fromCache = true;
    });
    session.on('Network.responseReceived', (event) => {
      const entry = this.pending.get(event.requestId);
      if (entry === undefined) return;
      entry.status = event.response.status;
      if (event.response.fromDiskCache === true) entry.fromCache = true;
    });
    session.on('Network.loadingFinished', (event) => {
      this.lastActivity = Date.now();
      this.finish(event.requestId, event.encodedDataLength);
    });
    session.on('Network.loadingFailed', (event) => {
      this.lastActivity = Date.now();
      this.finish(event.requestId, 0);
    });
  }

  static async attach(page: Page): Promise<NetworkMeter> {
    const session = await page.context().newCDPSession(page);
    const meter = new NetworkMeter(session);
    // No cache is disabled: what is measured is the browser's ordinary caching.
    await session.send('Network.enable');
    return meter;
  }

  private finish(requestId: string, bytes: number): void {
    const entry = this.pending.get(requestId);
    if (entry === undefined) return;
    this.pending.delete(requestId);
    if (entry.phase === undefined) return;
    const list = this.transfers.get(entry.phase) ?? [];
    list.push({ url: entry.url, bytes, status: entry.status, fromCache: entry.fromCache });
    this.transfers.set(entry.phase, list);
  }

  /** Requests started from now on belong to `phase` (undefined: counted nowhere). */
  open(phase: string | undefined): void {
    this.phase = phase;
  }

  transfersOf(phase: string): Transfer[] {
    return this.transfers.get(phase) ?? [];
  }

  bytesOf(phase: string): number {
    return totalBytes(this.transfersOf(phase));
  }

  /** Resolves once no request has been in flight, and none has started, for `quietMs`. */
  async idle(quietMs = 600, timeoutMs = 20_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (this.pending.size > 0 || Date.now() - this.lastActivity < quietMs) {
      if (Date.now() > deadline) {
        const open = [...this.pending.values()].map((p) => p.url).join(', ');
        throw new Error(`the network did not go quiet (in flight: ${open || 'none'})`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  async detach(): Promise<void> {
    await this.session.detach();
  }
}
