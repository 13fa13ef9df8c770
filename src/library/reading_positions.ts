import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';

import { deviceStorage, type DeviceStorage } from '../services/storage/device_storage';
import { isRecord, parseStored } from './stored_values';
import { ChangeListeners } from './change_listeners';

/** Where a reader stopped in one episode's page list. */
export interface ReadingPosition {
  /** The first page at least partly in view, 0-based. */
  page: number;
  /** How many pixels of that page lie above the top of the view. */
  offset: number;
  /** Height over width of each page whose picture had told its size; null where unknown. */
  pageRatios: readonly (number | null)[];
  /** The width the pages were drawn at, which `offset` is measured in (absent: unknown). */
  pageWidth?: number;
}

/** How far an episode has been read: the share of its pages reached, and whether its end was. */
export interface EpisodeProgress {
  fraction: number;
  read: boolean;
}

interface IndexEntry extends EpisodeProgress {
  id: number;
}

/** How many episodes keep their place; the least recently read beyond it are forgotten. */
export const KEPT_EPISODES = 500;

const INDEX_KEY = 'panelora.positions';
const POSITION_PREFIX = 'panelora.position.';
const positionKey = (id: number) => `${POSITION_PREFIX}${id}`;
const AT_TOP: ReadingPosition = { page: 0, offset: 0, pageRatios: [] };

const isCount = (value: unknown): value is number =>
  Number.isSafeInteger(value) && Number(value) >= 0;
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function indexEntryOf(value: unknown): IndexEntry | undefined {
  if (!isRecord(value)) return undefined;
  const { id, fraction, read } = value;
  if (!Number.isSafeInteger(id) || !isFiniteNumber(fraction) || typeof read !== 'boolean') {
    return undefined;
  }
  return { id: Number(id), fraction: Math.min(1, Math.max(0, fraction)), read };
}

function positionOf(value: unknown): ReadingPosition | undefined {
  if (!isRecord(value)) return undefined;
  const { page, offset, pageRatios, pageWidth } = value;
  if (!isCount(page) || !isFiniteNumber(offset) || !Array.isArray(pageRatios)) return undefined;
  const ratios = pageRatios.map((ratio) => (isFiniteNumber(ratio) && ratio > 0 ? ratio : null));
  const position: ReadingPosition = { page, offset: Math.max(0, offset), pageRatios: ratios };
  return isFiniteNumber(pageWidth) && pageWidth > 0 ? { ...position, pageWidth } : position;
}

/**
 * The reading place of the most recently read episodes, kept on the device: one entry per
 * episode with its place and the page sizes known, and an index of every kept episode's
 * progress, most recent first, bounded to `limit`. Whatever was stored in another shape is
 * ignored, as if the episode had never been opened.
 */
export class ReadingPositions {
  private index: IndexEntry[] = [];
  private loading: Promise<void> | undefined;
  private writes: Promise<void> = Promise.resolve();
  private readonly listeners = new ChangeListeners();

  constructor(
    private readonly storage: DeviceStorage,
    private readonly limit = KEPT_EPISODES,
  ) {}

  /** Reads the index once; later calls share the first read. */
  load(): Promise<void> {
    this.loading ??= this.readIndex();
    return this.loading;
  }

  private async readIndex(): Promise<void> {
    const stored = parseStored(await this.storage.getItem(INDEX_KEY).catch(() => null));
    if (stored !== undefined && !Array.isArray(stored)) {
      // Without a readable index the kept positions cannot be bounded: forget them all.
      const keys = await this.storage.getAllKeys();
      await this.storage.multiRemove(keys.filter((key) => key.startsWith(POSITION_PREFIX)));
    }
    const seen = new Set<number>();
    for (const entry of Array.isArray(stored) ? stored.map(indexEntryOf) : []) {
      if (entry === undefined || seen.has(entry.id)) continue;
      seen.add(entry.id);
      this.index.push(entry);
    }
    this.changed();
  }

  /** The progress of an episode, once loaded; undefined for one never opened (or forgotten). */
  progressOf(id: number | undefined): EpisodeProgress | undefined {
    return id === undefined ? undefined : this.index.find((entry) => entry.id === id);
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** A number that changes with every change, for redrawing. */
  get version(): number {
    return this.listeners.version;
  }

  async positionOf(id: number): Promise<ReadingPosition | undefined> {
    await this.load();
    if (this.progressOf(id) === undefined) return undefined;
    return positionOf(parseStored(await this.storage.getItem(positionKey(id)).catch(() => null)));
  }

  /**
   * Keeps `position` for the episode and moves it to the front of the index. Its progress
   * only grows, and an episode once read stays read.
   */
  save(id: number, position: ReadingPosition, progress: EpisodeProgress): Promise<void> {
    const write = this.writes.then(async () => {
      await this.load();
      const before = this.progressOf(id);
      const entry: IndexEntry = {
        id,
        fraction: Math.min(1, Math.max(progress.fraction, before?.fraction ?? 0)),
        read: progress.read || (before?.read ?? false),
      };
      const others = this.index.filter((kept) => kept.id !== id);
      const forgotten = others.splice(this.limit - 1);
      this.index = [entry, ...others];
      this.changed();
      await this.storage.setItem(positionKey(id), JSON.stringify(position));
      await this.storage.setItem(INDEX_KEY, JSON.stringify(this.index));
      if (forgotten.length > 0) {
        await this.storage.multiRemove(forgotten.map((kept) => positionKey(kept.id)));
      }
    });
    this.writes = write.catch(() => {});
    return write;
  }

  /**
   * Marks episodes read without opening them: each keeps its place, and one never opened
   * gets an entry of its own (without a place, so it opens at its top).
   */
  markRead(ids: readonly number[]): Promise<void> {
    return this.write(async () => {
      const marked = new Set(ids);
      const kept = this.index.map((entry) =>
        marked.has(entry.id) ? { id: entry.id, fraction: 1, read: true } : entry,
      );
      const added = [...marked]
        .filter((id) => this.progressOf(id) === undefined)
        .map((id) => ({ id, fraction: 1, read: true }));
      const index = [...added, ...kept];
      const forgotten = index.splice(this.limit);
      this.index = index;
      this.changed();
      await this.storage.setItem(INDEX_KEY, JSON.stringify(this.index));
      if (forgotten.length > 0) {
        await this.storage.multiRemove(forgotten.map((entry) => positionKey(entry.id)));
      }
    });
  }

  /** Forgets the episodes' progress and places, as if they had never been opened. */
  forget(ids: readonly number[]): Promise<void> {
    return this.write(async () => {
      const forgotten = new Set(ids);
      if (!this.index.some((entry) => forgotten.has(entry.id))) return;
      this.index = this.index.filter((entry) => !forgotten.has(entry.id));
      this.changed();
      await this.storage.setItem(INDEX_KEY, JSON.stringify(this.index));
      await this.storage.multiRemove(ids.map(positionKey));
    });
  }

  /** Puts an episode's place back at its top, keeping its progress. */
  rewind(id: number): Promise<void> {
    return this.write(async () => {
      if (this.progressOf(id) === undefined) return;
      await this.storage.setItem(positionKey(id), JSON.stringify(AT_TOP));
    });
  }

  /** Runs `change` once the index is read, after the writes already asked for. */
  private write(change: () => Promise<void>): Promise<void> {
    const write = this.writes.then(async () => {
      await this.load();
      await change();
    });
    this.writes = write.catch(() => {});
    return write;
  }

  /** Forgets every kept place (after the writes already asked for). */
  clear(): Promise<void> {
    const write = this.writes.then(async () => {
      await this.load();
      this.index = [];
      this.changed();
      const keys = await this.storage.getAllKeys();
      await this.storage.multiRemove(
        keys.filter((key) => key === INDEX_KEY || key.startsWith(POSITION_PREFIX)),
      );
    });
    this.writes = write.catch(() => {});
    return write;
  }

  private changed(): void {
    this.listeners.notify();
  }
}

export const ReadingPositionsContext = createContext(new ReadingPositions(deviceStorage));

export function useReadingPositions(): ReadingPositions {
  return useContext(ReadingPositionsContext);
}

/** An episode's progress, redrawn when it changes. */
export function useEpisodeProgress(id: number | undefined): EpisodeProgress | undefined {
  const positions = useReadingPositions();
  useEffect(() => {
    positions.load().catch(() => {});
  }, [positions]);
  return useSyncExternalStore(
    (listener) => positions.subscribe(listener),
    () => positions.progressOf(id),
  );
}
