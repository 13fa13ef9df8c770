import type { BroadcastStream } from '../src/state/broadcast_stream';

/** Everything a stream delivers from now on, with a way to wait for the next few values. */
export function probe<T>(stream: Pick<BroadcastStream<T>, 'listen'>) {
  const values: T[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  stream.listen((value) => {
    values.push(value);
    for (const waiter of waiters.filter((w) => w.count <= values.length)) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
  });
  return {
    values,
    /** Resolves with all values once at least `count` have arrived. */
    async atLeast(count: number): Promise<T[]> {
      if (values.length < count) {
        await new Promise<void>((resolve) => waiters.push({ count, resolve }));
      }
      return values;
    },
  };
}

/** Gives replies that have been written time to reach the code that handles them. */
export function settle(ms = 40): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
