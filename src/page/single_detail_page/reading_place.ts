import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { useReadingPositions, type ReadingPosition } from '../../library/reading_positions';

/** A place is written this long after scrolling stops, and at once when the reader leaves. */
export const SAVE_DELAY_MS = 400;

export interface ReadingPlace {
  /** Undefined until the stored place has been read; then the place to open at, if any. */
  opened: { position: ReadingPosition | undefined } | undefined;
  onPosition: (position: ReadingPosition) => void;
  onLastVisible: (index: number) => void;
  /** The place as last told (or as opened), for a reader that lays the pages out anew. */
  current: () => ReadingPosition | undefined;
}

const AT_START: ReadingPosition = { page: 0, offset: 0, pageRatios: [] };

/**
 * The reader's side of the kept reading places: reads the episode's place once, then keeps
 * the place the reader scrolls to and how far it got. Reaching the last page marks the
 * episode read at once.
 */
export function useReadingPlace(episodeId: number | undefined, pageCount: number): ReadingPlace {
  const positions = useReadingPositions();
  const kept = episodeId !== undefined && pageCount > 0;
  const [opened, setOpened] = useState<ReadingPlace['opened']>(
    kept ? undefined : { position: undefined },
  );
  const latest = useRef<ReadingPosition | undefined>(undefined);
  const unsaved = useRef(false);
  const furthest = useRef(-1);
  const markedRead = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    if (!kept) return;
    let live = true;
    positions.positionOf(episodeId).then(
      (position) => {
        if (!live) return;
        latest.current ??= position;
        setOpened({ position });
      },
      () => live && setOpened({ position: undefined }),
    );
    return () => {
      live = false;
    };
  }, [positions, episodeId, kept]);

  const save = useCallback(() => {
    clearTimeout(timer.current);
    if (!kept || !unsaved.current) return;
    unsaved.current = false;
    const read = furthest.current >= pageCount - 1;
    const progress = { fraction: (furthest.current + 1) / pageCount, read };
    positions.save(episodeId, latest.current ?? AT_START, progress).catch(() => {});
  }, [positions, episodeId, kept, pageCount]);

  const onPosition = useCallback(
    (position: ReadingPosition) => {
      latest.current = position;
      unsaved.current = true;
      clearTimeout(timer.current);
      timer.current = setTimeout(save, SAVE_DELAY_MS);
    },
    [save],
  );

  const onLastVisible = useCallback(
    (index: number) => {
      if (index <= furthest.current) return;
      furthest.current = index;
      unsaved.current = true;
      if (index >= pageCount - 1 && !markedRead.current) {
        markedRead.current = true;
        save();
      }
    },
    [pageCount, save],
  );

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') save();
    });
    return () => {
      subscription.remove();
      save();
    };
  }, [save]);

  const current = useCallback(() => latest.current, []);

  return { opened, onPosition, onLastVisible, current };
}
