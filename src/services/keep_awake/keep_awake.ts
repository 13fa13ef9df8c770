import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect, useId } from 'react';

import type { UseKeepAwake } from './types';

/**
 * The screen stays on while any caller is active (one tag each). Activating fails only when
 * the app has no foreground activity, when there is nothing to keep awake anyway.
 */
export const useKeepAwake: UseKeepAwake = (active) => {
  const tag = `panelora-${useId()}`;
  useEffect(() => {
    if (!active) return;
    activateKeepAwakeAsync(tag).catch(() => {});
    return () => {
      deactivateKeepAwake(tag).catch(() => {});
    };
  }, [active, tag]);
};
