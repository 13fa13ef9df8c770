import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Whether a screen reader is on, followed as it changes; always true on the web, where the
 * controls a screen reader needs are drawn for everyone (react-native-web cannot tell).
 */
let enabled = false;
const listeners = new Set<() => void>();
let stopWatching: (() => void) | undefined;

function publish(value: boolean): void {
  if (value === enabled) return;
  enabled = value;
  for (const listener of listeners) listener();
}

function watch(): () => void {
  let current = true;
  const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', publish);
  AccessibilityInfo.isScreenReaderEnabled().then(
    (value) => {
      if (current) publish(value);
    },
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

const snapshot = () => Platform.OS === 'web' || enabled;

export function useScreenReader(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
