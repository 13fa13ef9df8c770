import { useSyncExternalStore } from 'react';

import { settings } from '../config/settings';

/**
 * Whether the content service has search: the build says whether to offer it, and a service
 * that answered a search with a 404 has none, for the rest of the run.
 */
class SearchAvailability {
  private missing = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly offered: boolean) {}

  isOffered = (): boolean => this.offered && !this.missing;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The service answered that it has no search request. */
  markMissing(): void {
    if (this.missing) return;
    this.missing = true;
    for (const listener of [...this.listeners]) listener();
  }
}

export const searchAvailability = new SearchAvailability(settings.searchOffered);

export function useSearchOffered(): boolean {
  return useSyncExternalStore(
    searchAvailability.subscribe,
    searchAvailability.isOffered,
    searchAvailability.isOffered,
  );
}
