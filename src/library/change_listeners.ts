/**
 * Who a store on the device tells of its changes, and a count that moves with every change
 * (a snapshot for `useSyncExternalStore`). A listener that unsubscribes while being told
 * does not stop the others from being told.
 */
export class ChangeListeners {
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  get version(): number {
    return this.changes;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
