import { loadOnce } from '../utils/load_once';

/**
 * The browser's script of the moving slider (and the animation code under it), apart from
 * the later screens' script: the home screen's slider needs it a few seconds after the home
 * appears, the later screens only when the reader opens one.
 */
export type MovingSliderScript = typeof import('./moving_slider');

export const loadMovingSlider = loadOnce<MovingSliderScript>(() => import('./moving_slider')).load;
