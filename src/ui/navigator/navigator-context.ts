import { createContext, useContext } from 'react';
import type { Navigator, Route } from './navigator';

export const NavigatorContext = createContext<Navigator | null>(null);

/** The route a screen is drawn in. */
export const RouteContext = createContext<Route | null>(null);

/** The app's navigator, from any screen or dialog below `ToolkitRoot`. Does not listen. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: no ToolkitRoot above this screen');
  return navigator;
}

/** The route the calling screen belongs to: its name, its argument, its key. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute: called outside of any route');
  return route;
}
