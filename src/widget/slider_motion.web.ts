import { useEffect, useState } from 'react';

import { loadLaterScreens } from '../navigation/load_later_screens';
import { ADVANCE_MS } from './slider_frame';
import type { SliderMotion } from './slider_motion';

/** How long before the first automatic change the moving slider takes over. */
export const MOTION_AHEAD_MS = 1000;

/**
 * In a browser the moving slider's script (with the later screens) is fetched when it is
 * first needed: a second before the first automatic change is due, when the moving slider
 * takes over from the still slide. A touch on the still slide fetches it at once, but the
 * still slide stays until then: taking over under the reader's finger would drop the tap.
 */
export function useSliderMotion(settled: boolean, shownAt: number): SliderMotion {
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    if (!settled || wanted) return;
    const due = ADVANCE_MS - MOTION_AHEAD_MS - (Date.now() - shownAt);
    const timer = setTimeout(() => setWanted(true), Math.max(0, due));
    return () => clearTimeout(timer);
  }, [settled, wanted, shownAt]);
  return { wanted, touched: () => void loadLaterScreens().catch(() => undefined) };
}
