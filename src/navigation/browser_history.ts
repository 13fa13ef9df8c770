/** The part of the browser's history and address that the web stack uses. */
export interface HistoryPort {
  /** The address's path, with its query. */
  path(): string;
  /** The state stored with the current history entry. */
  state(): unknown;
  push(state: object, path: string | undefined): void;
  replace(state: object, path: string | undefined): void;
  back(): void;
  /** Calls `listener` on every popstate (Back, Forward); returns the unsubscribe. */
  listen(listener: () => void): () => void;
}

/** The window's own history; a path of `undefined` keeps the address. */
export function browserHistory(): HistoryPort {
  return {
    path: () => window.location.pathname + window.location.search,
    state: () => window.history.state as unknown,
    push: (state, path) => window.history.pushState(state, '', path),
    replace: (state, path) => window.history.replaceState(state, '', path),
    back: () => window.history.back(),
    listen: (listener) => {
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  };
}
