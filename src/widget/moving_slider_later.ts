// A phone's bundle is read as a whole: the moving slider is simply there.
export { MovingSlider } from './moving_slider';
