import type { ReactElement, ReactNode } from 'react';

/** The app's root view, under which every gesture of the screens is recognised. */
export type GestureRootComponent = (props: { children: ReactNode }) => ReactElement;
