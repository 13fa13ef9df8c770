import { deviceStorage, type DeviceStorage } from '../services/storage/device_storage';
import { ChangeListeners } from './change_listeners';
import { parseStored } from './stored_values';

const same = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

export const RECENT_SEARCHES_KEY = 'panelora.recent-searches.v1';
/** Searches kept, the newest first. */
export const KEPT_SEARCHES = 10;

/**
 * The last searches made on this device, the newest first, each once whatever its case or
 * spaces around it. What the device cannot read starts again from none; a failed write is
 * let go.
 */
export class RecentSearches {
  private list: readonly string[] = [];
  private readonly listeners = new ChangeListeners();
  private loading: Promise<void> | undefined;

  constructor(private readonly storage: DeviceStorage) {}

  load(): Promise<void> {
    this.loading ??= this.storage
      .getItem(RECENT_SEARCHES_KEY)
      .catch(() => null)
      .then((text) => {
        const stored = parseStored(text);
        if (!Array.isArray(stored)) return;
        const kept = stored.filter(
          (item): item is string => typeof item === 'string' && item.trim() !== '',
        );
        // Searches made while the stored ones were being read come first.
        const made = this.list;
        this.list = [...made, ...kept.filter((item) => !made.some((one) => same(one, item)))];
        this.list = this.list.slice(0, KEPT_SEARCHES);
        this.listeners.notify();
      });
    return this.loading;
  }

  get snapshot(): number {
    return this.listeners.version;
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  searches(): readonly string[] {
    return this.list;
  }

  add(text: string): void {
    const searched = text.trim();
    if (searched === '') return;
    this.list = [searched, ...this.list.filter((item) => !same(item, searched))].slice(
      0,
      KEPT_SEARCHES,
    );
    this.changed();
  }

  clear(): void {
    this.list = [];
    this.changed();
  }

  private changed(): void {
    this.listeners.notify();
    void this.storage.setItem(RECENT_SEARCHES_KEY, JSON.stringify(this.list)).catch(() => {});
  }
}

export const recentSearches = new RecentSearches(deviceStorage);
