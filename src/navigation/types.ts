import type { ComponentType } from 'react';

import type { RootStackParamList, RouteName } from './routes';
import type { TitleBar } from './title_bar';

/** What a screen may do with the stack it sits on. */
export interface AppNavigation {
  push<Name extends RouteName>(name: Name, params: RootStackParamList[Name]): void;
  /** Puts a new screen in place of this one. */
  replace<Name extends RouteName>(name: Name, params: RootStackParamList[Name]): void;
  /** Closes the top screen, as the back action does. */
  pop(): void;
  /** Changes this screen's inputs in place (and its address), without a new screen. */
  setParams<Name extends RouteName>(name: Name, params: RootStackParamList[Name]): void;
}

export type UseAppNavigation = () => AppNavigation;
export type UseRouteParams = <Name extends RouteName>(name: Name) => RootStackParamList[Name];
/** Whether the calling screen is the one on top of the stack. */
export type UseScreenFocused = () => boolean;
/** The calling screen's own address path (as `pathOfRoute` writes it), if it has one. */
export type UseScreenPath = () => string | undefined;
/** Sets the calling screen's title bar (and, on the web, the document title). */
export type UseTitleBar = (titleBar: TitleBar) => void;

/** Every screen of the app, by route. */
export type ScreenTable = { [Name in RouteName]: ComponentType };

export interface AppNavigatorProps {
  screens: ScreenTable;
}
