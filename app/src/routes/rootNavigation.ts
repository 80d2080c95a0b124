// Navigation by route name from anywhere: the container's ref plus a map of where nested routes live,
// so that "Error" or "Chat" can be opened from the session switch's level as well as from a tab.
import { createNavigationContainerRef } from '@react-navigation/native';
import type { NavigationLike } from '../services/ErrorReporter';
import type { AppRouteName, RouteArgs } from './routes';

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

// route name -> the navigators above it, outermost first (e.g. "Home" -> ["MainApp", "Main"]).
const nestedParents = new Map<string, readonly string[]>();

/** The navigation map registers the routes it nests under a switch route. */
export function registerNestedRoutes(parents: readonly string[], names: readonly string[]): void {
  for (const name of names) nestedParents.set(name, parents);
}

type Params = object | undefined;

/** The action that opens `name` from the top of the tree, through every navigator above it. */
export function nestedNavigateArgs(name: string, params?: Params): [string, Params] {
  const parents = nestedParents.get(name);
  if (!parents || parents.length === 0) return [name, params];
  let inner: { screen: string; params?: Params } = { screen: name, params };
  for (let i = parents.length - 1; i > 0; i -= 1) {
    inner = { screen: parents[i], params: inner };
  }
  return [parents[0], inner];
}

export function navigateTo<Name extends AppRouteName>(...[name, params]: RouteArgs<Name>): void {
  if (!navigationRef.isReady()) return;
  const [top, topParams] = nestedNavigateArgs(name, params);
  navigationRef.navigate(top, topParams);
}

/** A handle that reaches every registered route; handed to ErrorReporter and autoLogin. */
export const rootNavigation: NavigationLike = { navigate: navigateTo };
