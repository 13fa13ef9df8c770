import type { SliderMotion } from './slider_motion_types';

const always: SliderMotion = { wanted: true, watch: {} };

/** On a phone the moving slider is in the bundle: it takes over as soon as it may. */
export function useSliderMotion(_settled: boolean, _shownAt: number): SliderMotion {
  return always;
}
