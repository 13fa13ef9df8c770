import { useSyncExternalStore } from 'react';
import type { ColorSchemeName } from 'react-native';

/**
 * Stands in for React Native's `useColorScheme` under jest: the system's scheme, light unless
 * a test sets another, and changed while the app runs as a phone's or browser's would be.
 */
let scheme: ColorSchemeName = 'light';
const listeners = new Set<() => void>();

export const fakeColorScheme = {
  set(next: ColorSchemeName): void {
    scheme = next;
    for (const listener of [...listeners]) listener();
  },
};

export default function useColorScheme(): ColorSchemeName {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => scheme,
  );
}
