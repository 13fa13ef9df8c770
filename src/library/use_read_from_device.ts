import { useEffect, useSyncExternalStore } from 'react';

/** A store of the device's that is read once, as the app starts. */
export interface ReadOnce {
  load(): Promise<void>;
  readonly isLoaded: boolean;
  subscribe(listener: () => void): () => void;
}

/** Whether `store` has been read from the device; starts the read if nothing has yet. */
export function useReadFromDevice(store: ReadOnce): boolean {
  useEffect(() => {
    store.load().catch(() => {});
  }, [store]);
  return useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.isLoaded,
  );
}
