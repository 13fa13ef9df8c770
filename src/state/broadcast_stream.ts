export type Listener<T> = (value: T) => void;

/**
 * A broadcast stream without replay. An added value reaches the listeners present at the
 * moment it is added, delivered in a microtask after the publishing code has returned.
 */
export class BroadcastStream<T> {
  private listeners = new Set<Listener<T>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: Listener<T>): () => void {
    if (this.closed) return () => {};
    const entry: Listener<T> = (value) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  add(value: T): void {
    if (this.closed) return;
    const receivers = [...this.listeners];
    queueMicrotask(() => {
      for (const receiver of receivers) {
        if (this.listeners.has(receiver)) receiver(value);
      }
    });
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
