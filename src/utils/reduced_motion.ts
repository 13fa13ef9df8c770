import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

import { followedSetting } from './followed_setting';

/** The phone's reduced-motion setting, or prefers-reduced-motion on the web. */
const reducedMotion = followedSetting('reduceMotionChanged', () =>
  AccessibilityInfo.isReduceMotionEnabled(),
);

/** True while the system asks for reduced motion: nothing moves by itself, changes are instant. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(
    reducedMotion.subscribe,
    reducedMotion.current,
    reducedMotion.current,
  );
}
