import { pathOfRoute, routeOfPath } from './paths';
import type { AppRoute } from './routes';

/** One screen of the web stack; the key keeps it mounted while it stays on the stack. */
export interface StackEntry {
  key: number;
  route: AppRoute;
}

/** What the web stack stores with each history entry: the depth of its screen. */
export interface HistoryMark {
  panelora: number;
}

export const mark = (depth: number): HistoryMark => ({ panelora: depth });

export function depthOfMark(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null || !('panelora' in state)) return undefined;
  const depth = (state as HistoryMark).panelora;
  return Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

const HOME: AppRoute = { name: 'MainPage', params: undefined };

/** The screens an address opens: the main page, and the addressed screen above it. */
export function routesOfPath(path: string): AppRoute[] {
  const route = routeOfPath(path);
  return route.name === 'MainPage' ? [route] : [HOME, route];
}

/** Routes that Back took off the stack, by depth, for Forward to bring back with their records. */
export type ForwardRoutes = Map<number, AppRoute>;

/**
 * The stack after the browser moved (Back or Forward) to a history entry of `depth` at
 * `path`. Screens that stay keep their keys, so they show as they were; a screen whose
 * address no longer matches is opened afresh from the address.
 */
export function afterHistoryMove(
  entries: readonly StackEntry[],
  depth: number | undefined,
  path: string,
  forward: ForwardRoutes,
  newKey: () => number,
): StackEntry[] {
  const addressed = routeOfPath(path);
  const target = depth ?? (addressed.name === 'MainPage' ? 0 : 1);
  for (let d = target + 1; d < entries.length; d += 1) {
    const popped = entries[d];
    if (popped !== undefined) forward.set(d, popped.route);
  }
  const next = entries.slice(0, target + 1);
  while (next.length < target) {
    const cached = forward.get(next.length);
    if (cached === undefined) break;
    next.push({ key: newKey(), route: cached });
  }
  if (next.length === target) {
    const cached = forward.get(target);
    const route = cached !== undefined && pathOfRoute(cached) === path ? cached : addressed;
    next.push({ key: newKey(), route });
  }

  const top = next[next.length - 1];
  if (top === undefined) return [{ key: newKey(), route: addressed }];
  const topPath = pathOfRoute(top.route);
  if (topPath === undefined || topPath === path) return next;
  const bottom = next[0];
  if (addressed.name === 'MainPage' && bottom !== undefined) {
    // The main page stays mounted; it follows its new segment.
    return [{ key: bottom.key, route: addressed }];
  }
  if (next.length === 1) {
    next.push({ key: newKey(), route: addressed });
  } else {
    next[next.length - 1] = { key: newKey(), route: addressed };
  }
  return next;
}
