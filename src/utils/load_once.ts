/**
 * A script of the browser's fetched once, the first time it is asked for; later calls share
 * the same load. A load that failed (the network was down) is tried again on the next call.
 */
export interface LoadOnce<T> {
  load(): Promise<T>;
  /** What the load gave once it has come, for drawing it without a wait. */
  loaded(): T | undefined;
}

export function loadOnce<T>(importer: () => Promise<T>): LoadOnce<T> {
  let loading: Promise<T> | undefined;
  let loaded: T | undefined;
  return {
    load() {
      if (loading !== undefined) return loading;
      const load = importer();
      loading = load;
      load.then(
        (value) => {
          loaded = value;
        },
        () => {
          if (loading === load) loading = undefined;
        },
      );
      return load;
    },
    loaded: () => loaded,
  };
}
