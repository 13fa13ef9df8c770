import type { StillSlideWatch } from './slider_frame';

/** Whether the slider may move yet, and what touches on the still slide do meanwhile. */
export interface SliderMotion {
  readonly wanted: boolean;
  readonly watch: StillSlideWatch;
}

const always: SliderMotion = { wanted: true, watch: {} };

/** On a phone the moving slider is in the bundle: it takes over as soon as it may. */
export function useSliderMotion(_settled: boolean, _shownAt: number): SliderMotion {
  return always;
}
