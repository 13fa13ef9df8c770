import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { pathOfRoute, routeOfPath } from './paths';
import type { AppRoute, RootStackParamList } from './routes';

export const APP_SCHEME = 'panelora';

/**
 * The stack an address opens: the main page, with the addressed screen above it when it is
 * not the main page. Without keys, React Navigation turns it into a navigation to that screen
 * when the app is already running.
 */
export function stateOfPath(path: string): PartialState<NavigationState<RootStackParamList>> {
  const route = routeOfPath(path);
  const routes =
    route.name === 'MainPage' ? [route] : [{ name: 'MainPage' as const, params: undefined }, route];
  return { routes: routes.map(({ name, params }) => ({ name, params })) };
}

/** The address of a stack's top screen. */
export function pathOfState(state: {
  index?: number;
  routes: readonly { name: string; params?: object }[];
}): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  if (top === undefined) return '/';
  return pathOfRoute({ name: top.name, params: top.params } as AppRoute) ?? '/';
}

/**
 * Deep links: the app's scheme (panelora://books/7) and https app links. The system hands
 * the app only the https links of the host its build declares (intent filter, associated
 * domains), so any https host is accepted here.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [`${APP_SCHEME}://`, 'https://*'],
  config: { initialRouteName: 'MainPage', screens: {} },
  getStateFromPath: (path) => stateOfPath(path),
  getPathFromState: (state) => pathOfState(state),
};
