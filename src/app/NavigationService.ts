/*
 * Keeps one module-level reference to the app's navigator and forwards route changes to it, so
 * callers need no hook or navigation prop.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from '../navigation/routeParams';
import { backIfStacked } from '../navigation/backIfStacked';

type Navigator = ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;

let topLevelNavigator: Navigator | null = null;

/** Lets code outside the screens navigate. */
export const NavigationService = {
  setTopLevelNavigator(navigator: Navigator) {
    topLevelNavigator = navigator;
  },
  navigate(name: keyof RootStackParamList, params?: object) {
    // A call made before a navigator is set and ready is dropped, not queued.
    if (!topLevelNavigator?.isReady()) return;
    (topLevelNavigator.navigate as (route: string, params?: object, options?: object) => void)(name, params, backIfStacked);
  },
};
