import { CommonActions, StackActions, type NavigationAction } from '@react-navigation/native';

import type { RouteName } from './routes';

export type StackEntry = { name: RouteName; params?: object };

/** The four stack operations the screens' callbacks are made of. */
export interface StackOps {
  /** Goes back to a screen of the route already in the stack (merging the params), else pushes one. */
  navigate(route: RouteName, params?: object): void;
  replace(route: RouteName, params?: object): void;
  reset(routes: StackEntry[], index?: number): void;
  back(): void;
}

type Navigator = { dispatch(action: NavigationAction): void };

export function stackOps(navigator: Navigator): StackOps {
  return {
    navigate: (route, params) => navigator.dispatch(CommonActions.navigate(route, params, { merge: true, pop: true })),
    replace: (route, params) => navigator.dispatch(StackActions.replace(route, params)),
    reset: (routes, index = routes.length - 1) => navigator.dispatch(CommonActions.reset({ index, routes })),
    back: () => navigator.dispatch(CommonActions.goBack()),
  };
}
