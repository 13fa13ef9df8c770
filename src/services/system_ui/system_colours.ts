import * as SystemUI from 'expo-system-ui';
import { Appearance } from 'react-native';

import type { ApplySystemColours } from './types';

/**
 * Phones: the window behind the app takes its background (seen while a screen slides in),
 * and the system's own views (alerts, and the navigation bar's buttons as Android draws
 * them) take the chosen scheme, or the system's when the app follows it.
 */
export const applySystemColours: ApplySystemColours = ({ dark, background, followsSystem }) => {
  SystemUI.setBackgroundColorAsync(background).catch(() => {});
  try {
    Appearance.setColorScheme(followsSystem ? 'unspecified' : dark ? 'dark' : 'light');
  } catch {
    // Without the native module the system keeps its own scheme.
  }
};
