import { createContext, type ReactNode, useContext } from 'react';
import type { NavDestination } from './nav_entries';

/** Renders a new instance of a destination's screen, as a route. */
export type RenderNavDestination = (destination: NavDestination) => ReactNode;

const NavDestinationsContext = createContext<RenderNavDestination | null>(null);

/**
 * Gives every drawer below it its screens. The app root fills it from the workspace route table, so the
 * drawer, which every screen shows, never imports a screen.
 */
export const NavDestinationsProvider = NavDestinationsContext.Provider;

/** The destination renderer of the nearest provider; asked for only when an entry is opened. */
export function useNavDestinations(): () => RenderNavDestination {
  const render = useContext(NavDestinationsContext);
  return () => {
    if (render === null) throw new Error('The drawer opened an entry outside a NavDestinationsProvider.');
    return render;
  };
}
