import type { StillSlideWatch } from './slider_frame';

/** Whether the slider may move yet, and what touches on the still slide do meanwhile. */
export interface SliderMotion {
  readonly wanted: boolean;
  readonly watch: StillSlideWatch;
}
