import type { ComponentType } from 'react';

import type { RootStackParamList, ScreenProps } from './routes';

/** The screens pushed above the main page, by route name. */
export type PushedScreens = {
  [Name in Exclude<keyof RootStackParamList, 'MainPage'>]: ComponentType<ScreenProps<Name>>;
};

/** The bodies of the segments other than "Home". */
export interface SegmentPages {
  BookListPage: ComponentType;
  OneshotListPage: ComponentType;
}
