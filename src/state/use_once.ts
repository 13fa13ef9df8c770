import { useEffect, useRef, useState } from 'react';

/**
 * Creates a value once per component instance (a screen's loader, for example). The
 * factory must be free of side effects: React may call it twice in development.
 */
export function useOnce<T>(create: () => T): T {
  return useState(create)[0];
}

/**
 * Runs `start` once per component instance after it is first shown, also under React's
 * development double effects (which unmount and remount effects, not the instance).
 */
export function useStartOnce(start: () => void): void {
  const started = useRef(false);
  const latest = useRef(start);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    latest.current();
  }, []);
}
