import type { HitAreaProps } from './touch_target';

/** Phones grow the touch target through the pressable's own `hitSlop`: nothing to draw. */
export function HitArea(_props: HitAreaProps) {
  return null;
}
