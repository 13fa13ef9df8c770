import { lazy } from 'react';

import { loadLaterScreens, type LaterScreens } from '../navigation/load_later_screens';
import type { MovingSlider as Moving } from './moving_slider';
import { StillSlide } from './slider_frame';

/** The moving slider taken from `load`'s script, or the still first slide when it fails. */
export function laterMovingSlider(load: () => Promise<LaterScreens>): typeof Moving {
  return lazy(async () => {
    try {
      return { default: (await load()).MovingSlider };
    } catch {
      return { default: StillSlide };
    }
  }) as unknown as typeof Moving;
}

/**
 * In a browser the moving slider (and the animation library under it) comes with the
 * script of the later screens, fetched when the slider first needs it (slider_motion.web.ts),
 * so that none of it is read at start-up. When that script cannot be fetched, the first
 * slide stays still.
 */
export const MovingSlider = laterMovingSlider(loadLaterScreens);
