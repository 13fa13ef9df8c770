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

/** How long a screen waits for its first picture before drawing the rest anyway. */
export const REST_AFTER_MS = 300;

interface FirstPictures {
  /** Whether everything may be drawn: a first picture is in, or the wait is over. */
  readonly settled: boolean;
  /** Told by every picture view that has drawn its picture. */
  readonly pictureShown: () => void;
}

let firstShown = false;
const awaitingFirst: (() => void)[] = [];

function notePictureShown(): void {
  if (firstShown) return;
  firstShown = true;
  for (const work of awaitingFirst.splice(0)) work();
}

/**
 * Runs `work` once the app's first cover is on screen (at once when one already is): work
 * that must not compete with it for the network waits for it.
 */
export function afterFirstPicture(work: () => void): void {
  if (firstShown) work();
  else awaitingFirst.push(work);
}

const everything: FirstPictures = { settled: true, pictureShown: notePictureShown };
const FirstPicturesContext = createContext<FirstPictures>(everything);

/**
 * Below this scope a screen first draws only what is in view, without the pictures'
 * loading stand-ins; the rest follows once the first picture is shown or after
 * `REST_AFTER_MS`, whichever comes first. Outside any scope everything is drawn at once.
 */
export function FirstPicturesScope({ children }: { children: ReactNode }) {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (settled) return;
    const timer = setTimeout(() => startTransition(() => setSettled(true)), REST_AFTER_MS);
    return () => clearTimeout(timer);
  }, [settled]);
  // The rest waits for the frame that shows the first picture to be painted, and is then drawn
  // as a transition, which yields to the browser between components.
  const value = useMemo(
    () => ({
      settled,
      pictureShown: () => {
        notePictureShown();
        afterFirstFrame(() => startTransition(() => setSettled(true)));
      },
    }),
    [settled],
  );
  return <FirstPicturesContext.Provider value={value}>{children}</FirstPicturesContext.Provider>;
}

export function useFirstPictures(): FirstPictures {
  return useContext(FirstPicturesContext);
}
