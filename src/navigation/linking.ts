import {
  getActionFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { APP_SCHEME, pathOfRoute, routeOfPath } from './paths';
import type { AppRoute, RootStackParamList, RouteName } from './routes';

/**
 * The stack an address opens: the main page, with the addressed screen above it when it is
 * not the main page. Without keys, React Navigation turns it into a navigation to that screen
 * when the app is already running (see `actionOfLink`).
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

export type PushedRoute = Exclude<RouteName, 'MainPage'>;

/**
 * A pushed screen's identity on the native stack: its address. React Navigation's stack
 * reuses a screen of the same name for a navigation only when the ids match, so a link to
 * another book opens a screen of its own instead of handing the open one other inputs. A
 * screen whose record lacks an id has none (and is never taken for another).
 */
export function addressId<Name extends PushedRoute>(name: Name) {
  return ({ params }: { params: RootStackParamList[Name] }): string | undefined =>
    pathOfRoute({ name, params } as AppRoute);
}

/**
 * What a link does to the running app. A screen of that address already on the stack is
 * gone back to (the screens above it close) and keeps the records it was opened with; any
 * other opens on top. The main page takes the link's segment as it is: a link to Home
 * leaves no segment behind.
 */
export const actionOfLink: typeof getActionFromState = (state, options) => {
  const action = getActionFromState(state, options);
  if (action?.type !== 'NAVIGATE') return action;
  const keepsRecords = action.payload.name !== 'MainPage';
  return { ...action, payload: { ...action.payload, pop: true, merge: keepsRecords } };
};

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
  getActionFromState: actionOfLink,
};
