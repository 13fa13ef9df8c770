import type { Insets } from 'react-native';

export interface HitAreaProps {
  /** The same insets as the pressable's `hitSlop`. */
  slop: Insets;
}

/** The smallest touch target, in points, on either side. */
export const MIN_TOUCH_TARGET = 44;

/** The hit slop that grows a control drawn `width` × `height` to at least 44 × 44. */
export function touchSlop(width: number, height: number): Insets {
  const x = Math.max(0, (MIN_TOUCH_TARGET - width) / 2);
  const y = Math.max(0, (MIN_TOUCH_TARGET - height) / 2);
  return { top: y, bottom: y, left: x, right: x };
}
