import type { ComponentType } from 'react';

/** Keeps the system's launch screen up from start-up until `screen` has laid out. */
export type HoldLaunchScreen = () => void;
export type ReleasingLaunchScreen = <Props extends object>(
  screen: ComponentType<Props>,
) => ComponentType<Props>;
