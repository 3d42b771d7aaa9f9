// A screen's navigation object on the root stack, for tests of signing out: the restart reads the stack's first route.

/** The splash at the bottom of the root stack; a restart keeps it, key and all. */
export const splashRoute = { key: 'splash-1', name: 'splashScreen' };

/** The stack reset that signing out dispatches: the splash, and the number entry opened on it. */
export const restartAtNumberEntryAction = expect.objectContaining({
  type: 'RESET',
  payload: { index: 1, routes: [{ ...splashRoute, params: undefined }, { name: 'MobileNumberScreen' }] },
});

/** Named `mock…` so a `jest.mock` factory may call it. */
export function mockRootStackNavigation(navigate: jest.Mock, dispatch: jest.Mock, routesAboveSplash: { key: string; name: string }[]) {
  return {
    navigate,
    dispatch,
    getParent: () => undefined,
    getState: () => ({ index: routesAboveSplash.length, routes: [splashRoute, ...routesAboveSplash] }),
  };
}
