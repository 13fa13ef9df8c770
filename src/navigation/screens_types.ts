import type { ComponentType } from 'react';

import type { ScreenTable } from './types';

/** The screens pushed above the main page, by route name. */
export type PushedScreens = Omit<ScreenTable, 'MainPage'>;

/** The bodies of the segments other than "Home". */
export interface SegmentPages {
  BookListPage: ComponentType;
  OneshotListPage: ComponentType;
}
