import { useEffect, useState } from 'react';

import { loadLaterScreens } from '../navigation/load_later_screens';
import { ADVANCE_MS } from './slider_frame';
import type { SliderMotion } from './slider_motion_types';

/** How long before the first automatic change the moving slider takes over. */
export const MOTION_AHEAD_MS = 1000;

/**
 * In a browser the moving slider's script (with the later screens) is fetched when it is
 * first needed: a second before the first automatic change is due, when the moving slider
 * takes over from the still slide, or when the reader drags the still slide. A touch on it
 * fetches the script at once but changes nothing yet: taking over under the finger would
 * drop a tap.
 */
export function useSliderMotion(settled: boolean, shownAt: number): SliderMotion {
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    if (!settled || wanted) return;
    const due = ADVANCE_MS - MOTION_AHEAD_MS - (Date.now() - shownAt);
    const timer = setTimeout(() => setWanted(true), Math.max(0, due));
    return () => clearTimeout(timer);
  }, [settled, wanted, shownAt]);
  return {
    wanted,
    watch: {
      onTouched: () => void loadLaterScreens().catch(() => undefined),
      onDragged: () => setWanted(true),
    },
  };
}
