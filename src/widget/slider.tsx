import { useState } from 'react';

import { useFirstPictures } from '../services/images/first_pictures';
import { MovingSlider } from './moving_slider';
import { StillSlide, type SliderProps } from './slider_frame';

export { ADVANCE_MS, CHANGE_MS, type SliderProps } from './slider_frame';

/**
 * A row of slides one screen wide that moves on to the next slide every 3 s and wraps
 * from the last to the first. A drag holds the automatic change until the slider has
 * come to rest; while the system asks for reduced motion only a drag moves it. Only the
 * slide in view is exposed to accessibility.
 */
export function Slider<T>(props: SliderProps<T>) {
  // Until the screen's first pictures are in, the first slide stands still, with no
  // animation set up; the slider takes over from it, keeping the time of its first change.
  const { settled } = useFirstPictures();
  const [shownAt] = useState(() => Date.now());
  if (!settled) return <StillSlide {...props} />;
  return <MovingSlider {...props} shownAt={shownAt} />;
}
