export type HeaderStatus = 'idle' | 'refreshing' | 'completed';
export type FooterStatus = 'idle' | 'loading' | 'noMoreData';

export interface RefreshStatus {
  header: HeaderStatus;
  footer: FooterStatus;
}

/**
 * The state of a pull-to-refresh list: its pull-down header and its load-more footer.
 * Screens read it through `subscribe`/`status` (for `useSyncExternalStore`).
 */
export class RefreshController {
  private current: RefreshStatus = { header: 'idle', footer: 'idle' };
  private readonly listeners = new Set<() => void>();
  private pendingFooterFrame: number | undefined;
  private pendingFooter: FooterStatus | undefined;

  readonly status = (): RefreshStatus => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The user pulled the list down: the header starts refreshing. */
  beginRefresh(): void {
    this.set({ header: 'refreshing' });
  }

  refreshCompleted(): void {
    this.set({ header: 'completed' });
  }

  /** A footer showing "no more data" offers load-more again; any other footer stays. */
  resetNoData(): void {
    if (this.current.footer === 'noMoreData' || this.pendingFooter === 'noMoreData') {
      this.setFooter('idle');
    }
  }

  /**
   * The end of the list was reached: the footer starts loading. Returns false (and changes
   * nothing) unless the footer was idle, so one load-more runs at a time.
   */
  beginLoad(): boolean {
    if (this.current.footer !== 'idle') return false;
    this.setFooter('loading');
    return true;
  }

  /** The next page arrived: after the next frame the footer is idle again. */
  loadComplete(): void {
    this.setFooterAfterFrame('idle');
  }

  /** There is no further page: after the next frame the footer says so and stops loading. */
  loadNoData(): void {
    this.setFooterAfterFrame('noMoreData');
  }

  /** A load-more that failed or was abandoned: back to idle, so reaching the end retries. */
  loadFailed(): void {
    if (this.current.footer === 'loading' && this.pendingFooter === undefined) {
      this.setFooter('idle');
    }
  }

  dispose(): void {
    this.cancelFooterFrame();
    this.listeners.clear();
  }

  private setFooterAfterFrame(footer: FooterStatus): void {
    this.cancelFooterFrame();
    this.pendingFooter = footer;
    this.pendingFooterFrame = requestAnimationFrame(() => {
      this.pendingFooterFrame = undefined;
      this.pendingFooter = undefined;
      this.set({ footer });
    });
  }

  // A direct footer change supersedes one still waiting for its frame.
  private setFooter(footer: FooterStatus): void {
    this.cancelFooterFrame();
    this.set({ footer });
  }

  private cancelFooterFrame(): void {
    if (this.pendingFooterFrame === undefined) return;
    cancelAnimationFrame(this.pendingFooterFrame);
    this.pendingFooterFrame = undefined;
    this.pendingFooter = undefined;
  }

  private set(change: Partial<RefreshStatus>): void {
    const next = { ...this.current, ...change };
    if (next.header === this.current.header && next.footer === this.current.footer) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
