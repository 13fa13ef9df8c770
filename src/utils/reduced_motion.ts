import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Whether the reader's system asks for reduced motion (the phone's setting, or
 * prefers-reduced-motion on the web), followed as it changes.
 *
 * The system is asked once, and its change event listened to once, for all the views
 * that follow it: react-native-web files its change handlers under the handler's source
 * text, so two views subscribing the same function would remove each other's handler.
 */
let reduced = false;
const listeners = new Set<() => void>();
let stopWatching: (() => void) | undefined;

function publish(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of listeners) listener();
}

function watch(): () => void {
  let current = true;
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
    publish(value);
  });
  AccessibilityInfo.isReduceMotionEnabled().then(
    (value) => {
      if (current) publish(value);
    },
    // A platform without the setting: motion stays on.
    () => {},
  );
  return () => {
    current = false;
    subscription.remove();
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  stopWatching ??= watch();
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    stopWatching?.();
    stopWatching = undefined;
  };
}

const snapshot = () => reduced;

/** True while the system asks for reduced motion: nothing moves by itself, changes are instant. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
