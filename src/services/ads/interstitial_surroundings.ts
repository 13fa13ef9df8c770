import { createContext } from 'react';
import { AppState } from 'react-native';

import type { InterstitialSurroundings } from './types';

/** The device's clock and app state. */
export const deviceSurroundings: InterstitialSurroundings = {
  now: () => Date.now(),
  // iOS reports 'inactive' under a system dialog (the notification prompt, the control
  // centre): only 'active' means the reader sees the app.
  appActive: () => AppState.currentState === 'active',
};

/** Tests give their own clock and app state; the app runs on the device's. */
export const InterstitialSurroundingsContext =
  createContext<InterstitialSurroundings>(deviceSurroundings);
