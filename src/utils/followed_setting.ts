import { AccessibilityInfo } from 'react-native';

type SettingChange = 'reduceMotionChanged' | 'screenReaderChanged';

/**
 * A setting of the reader's system, followed as it changes. The system is asked once, and
 * its change event listened to once, for all the views that follow it: react-native-web files
 * its change handlers under the handler's source text, so two views subscribing the same
 * function would remove each other's handler.
 */
export function followedSetting(change: SettingChange, read: () => Promise<boolean>) {
  let value = false;
  const listeners = new Set<() => void>();
  let stopWatching: (() => void) | undefined;

  const publish = (next: boolean) => {
    if (next === value) return;
    value = next;
    for (const listener of listeners) listener();
  };

  const watch = () => {
    let current = true;
    const subscription = AccessibilityInfo.addEventListener(change, (next) => {
      publish(next);
    });
    read().then(
      (next) => {
        if (current) publish(next);
      },
      // A platform without the setting: it stays off.
      () => {},
    );
    return () => {
      current = false;
      subscription.remove();
    };
  };

  return {
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      stopWatching ??= watch();
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0) return;
        stopWatching?.();
        stopWatching = undefined;
      };
    },
    current: () => value,
  };
}
