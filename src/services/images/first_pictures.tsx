import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import { afterFirstFrame } from '../../utils/after_first_frame';

/** How long a screen waits for its first pictures before drawing the rest anyway. */
export const REST_AFTER_MS = 300;

/** A picture view's own mark, kept for its lifetime, by which it tells a scope about its picture. */
export type PictureMark = object;

interface FirstPictures {
  /** Whether everything may be drawn: the first drawing's pictures are in, or the wait is over. */
  readonly settled: boolean;
  /**
   * Told by a picture view as it is drawn (in the commit, before its picture's load event can
   * arrive); the returned function is called when the view goes away.
   */
  readonly pictureDrawn: (mark: PictureMark) => () => void;
  /** Told by a picture view once its picture is in: drawn, or failed. */
  readonly pictureIn: (mark: PictureMark, shown: boolean) => void;
}

let firstShown = false;
const awaitingFirst: (() => void)[] = [];

function notePicturesShown(): void {
  if (firstShown) return;
  firstShown = true;
  for (const work of awaitingFirst.splice(0)) work();
}

/**
 * Runs `work` once the app's first pictures are on screen (at once when they already are):
 * the first screen's, or outside a first-pictures scope the first one shown. Work that must
 * not compete with them for the network waits for them.
 */
export function afterFirstPicture(work: () => void): void {
  if (firstShown) work();
  else awaitingFirst.push(work);
}

const nothingToUndo = () => {};
const everything: FirstPictures = {
  settled: true,
  pictureDrawn: () => nothingToUndo,
  pictureIn: (_mark, shown) => {
    if (shown) notePicturesShown();
  },
};
const FirstPicturesContext = createContext<FirstPictures>(everything);

/**
 * Below this scope a screen first draws only what is in view, without the pictures'
 * loading stand-ins; the rest follows once every picture of that first drawing is in (so
 * that the rest's pictures do not compete with them for the network), or after
 * `REST_AFTER_MS`, whichever comes first. Outside any scope everything is drawn at once.
 */
export function FirstPicturesScope({ children }: { children: ReactNode }) {
  const [settled, setSettled] = useState(false);
  const [first] = useState(() => ({ pending: new Set<PictureMark>(), shown: false }));
  useEffect(() => {
    if (settled) return;
    const timer = setTimeout(() => startTransition(() => setSettled(true)), REST_AFTER_MS);
    return () => clearTimeout(timer);
  }, [settled]);
  const value = useMemo<FirstPictures>(() => {
    if (settled) return everything;
    const pictureIn = (mark: PictureMark, shown: boolean) => {
      if (!first.pending.delete(mark)) return;
      first.shown ||= shown;
      if (first.pending.size > 0) return;
      if (first.shown) notePicturesShown();
      // The rest waits for the frame that shows them to be painted, and is then drawn as a
      // transition, which yields to the browser between components.
      afterFirstFrame(() => startTransition(() => setSettled(true)));
    };
    return {
      settled,
      pictureDrawn: (mark) => {
        first.pending.add(mark);
        return () => pictureIn(mark, false);
      },
      pictureIn,
    };
  }, [settled, first]);
  return <FirstPicturesContext.Provider value={value}>{children}</FirstPicturesContext.Provider>;
}

export function useFirstPictures(): FirstPictures {
  return useContext(FirstPicturesContext);
}
