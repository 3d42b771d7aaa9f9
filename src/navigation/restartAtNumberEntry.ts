import { CommonActions, type NavigationAction } from '@react-navigation/native';
import { StrPages } from './StrPages';

interface StackRoute {
  key: string;
  name: string;
  params?: object;
}

/** What this needs of a screen's navigation object, whichever navigator it belongs to. */
export interface NestedNavigator {
  getParent(): NestedNavigator | undefined;
  getState(): { routes: readonly StackRoute[] } | undefined;
  dispatch(action: NavigationAction): void;
}

/** The outermost navigator: the stack that holds the splash and every screen. */
function rootOf(navigation: NestedNavigator): NestedNavigator {
  let root = navigation;
  for (let parent = root.getParent(); parent; parent = parent.getParent()) root = parent;
  return root;
}

/**
 * After the device has forgotten its user: the stack keeps only its first
 * screen (the splash, with its key, so it is not started again) and opens the
 * number entry on it. Nothing of the signed-out session stays reachable by Back,
 * and the home tabs, with their live connections, are removed.
 */
export function restartAtNumberEntry(navigation: NestedNavigator): void {
  const root = rootOf(navigation);
  const first = root.getState()?.routes[0];
  const numberEntry = { name: StrPages.mobileNumberPage };
  if (!first || first.name === StrPages.mobileNumberPage) {
    root.dispatch(CommonActions.reset({ index: 0, routes: [numberEntry] }));
    return;
  }
  root.dispatch(CommonActions.reset({ index: 1, routes: [{ key: first.key, name: first.name, params: first.params }, numberEntry] }));
}
