import type { GestureRootComponent } from './types';

/** The browser's pointer events need no root of their own. */
export const GestureRoot: GestureRootComponent = ({ children }) => <>{children}</>;
