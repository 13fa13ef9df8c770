/** Whether the slider may move yet, and what a touch on the still slide does meanwhile. */
export interface SliderMotion {
  readonly wanted: boolean;
  readonly touched: () => void;
}

const always: SliderMotion = { wanted: true, touched: () => undefined };

/** On a phone the moving slider is in the bundle: it takes over as soon as it may. */
export function useSliderMotion(_settled: boolean, _shownAt: number): SliderMotion {
  return always;
}
