import { createContext, useContext } from 'react';
import type { PageNavigator } from './page_navigator';
import type { RouteArgs } from './route_table';

/** True while the page around the reader is the top visible page (false while covered or leaving). */
export const PageActiveContext = createContext<boolean>(true);

export const RouteArgsContext = createContext<RouteArgs | null>(null);

export const NavigatorContext = createContext<PageNavigator | null>(null);

export function usePageActive(): boolean {
  return useContext(PageActiveContext);
}

/** The arguments of the page around the reader (in a shell's frame: those of the shell's current page). */
export function useRouteArgs(): RouteArgs {
  const args = useContext(RouteArgsContext);
  if (!args) throw new Error('useRouteArgs outside a page');
  return args;
}

/** The navigator, without subscribing to its changes. */
export function useNavigator(): PageNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside NavigatorView');
  return nav;
}
