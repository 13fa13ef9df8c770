import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { followedSetting } from './followed_setting';

const screenReader = followedSetting('screenReaderChanged', () =>
  AccessibilityInfo.isScreenReaderEnabled(),
);

/**
 * Whether a screen reader is on, followed as it changes; always true on the web, where the
 * controls a screen reader needs are drawn for everyone (react-native-web cannot tell).
 */
const snapshot = () => Platform.OS === 'web' || screenReader.current();

export function useScreenReader(): boolean {
  return useSyncExternalStore(screenReader.subscribe, snapshot, snapshot);
}
