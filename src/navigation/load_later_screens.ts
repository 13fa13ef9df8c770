/**
 * The browser's one script of everything after the home screen (later_screens.tsx): fetched
 * once, the first time something of it is needed; later calls share the same load. A load
 * that failed (the network was down) is tried again on the next call.
 */
export type LaterScreens = typeof import('./later_screens');

let loading: Promise<LaterScreens> | undefined;
let loaded: LaterScreens | undefined;

export function loadLaterScreens(): Promise<LaterScreens> {
  if (loading !== undefined) return loading;
  const load = import('./later_screens');
  loading = load;
  load.then(
    (screens) => {
      loaded = screens;
    },
    () => {
      if (loading === load) loading = undefined;
    },
  );
  return load;
}

/** The script's screens once it has come, for drawing them without a wait. */
export function loadedLaterScreens(): LaterScreens | undefined {
  return loaded;
}
