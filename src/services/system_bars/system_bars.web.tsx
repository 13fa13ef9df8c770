import { useCallback, useEffect, useState } from 'react';

import type { RootSystemBarsProps, SystemBarsProps, UseBrowserFullScreen } from './types';

/** A browser page has no system bars of its own to hide. */
export function SystemBars(_props: SystemBarsProps) {
  return null;
}

const fullScreenOffered = () =>
  typeof document !== 'undefined' && document.fullscreenEnabled === true;

/**
 * The Fullscreen API: offered only where the browser allows it (not on iPhone Safari, nor in
 * a frame without `allowfullscreen`). Leaving it by Escape or the browser's own control is
 * followed through `fullscreenchange`.
 */
/** A browser page has no navigation bar of its own. */
export function RootNavigationBar(_props: RootSystemBarsProps) {
  return null;
}

export const useBrowserFullScreen: UseBrowserFullScreen = () => {
  const [offered] = useState(fullScreenOffered);
  const [active, setActive] = useState(() => offered && document.fullscreenElement !== null);
  useEffect(() => {
    if (!offered) return;
    const onChange = () => setActive(document.fullscreenElement !== null);
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, [offered]);
  const toggle = useCallback(() => {
    const change =
      document.fullscreenElement === null
        ? document.documentElement.requestFullscreen()
        : document.exitFullscreen();
    change.catch(() => {});
  }, []);
  return offered ? { active, toggle } : undefined;
};
