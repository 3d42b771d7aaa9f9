import type { RootStackParamList } from '../../navigation/routeParams';

type Route = keyof RootStackParamList;

const readiness = new Map<Route, () => Promise<void>>();

/** Names what a route's screen waits for before it can draw. */
export function drawsWhenReady(route: Route, ready: () => Promise<void>) {
  readiness.set(route, ready);
}

/**
 * Resolves once the route's screen can draw at once, so that the screen
 * before it stays up meanwhile rather than a white page. Also resolves when
 * the screen's code could not be had: the screen then shows that itself.
 */
export async function screenReady(route: Route): Promise<void> {
  try {
    await readiness.get(route)?.();
  } catch {
    // opened all the same; it stays white and loads when opened again
  }
}
