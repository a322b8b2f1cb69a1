import { useNavigator } from '../../platform/navigation_view';
import { useNavDestinations } from '../../widgets/mobile_nav_drawer/nav_destinations';
import type { PlainScreenName } from '../../widgets/mobile_nav_drawer/nav_entries';

export interface WorkspaceNavigation {
  /** Opens a screen on top of this one; the back action returns here. */
  push(screen: PlainScreenName): void;
  /** Makes the screen the whole navigation stack: there is no way back. */
  replaceAll(screen: PlainScreenName): void;
}

/** Opens other workspace screens through the route table, without importing them. */
export function useWorkspaceNavigation(): WorkspaceNavigation {
  const navigator = useNavigator();
  const destinations = useNavDestinations();
  return {
    push(screen) {
      const render = destinations();
      void navigator.push(() => render({ screen }));
    },
    replaceAll(screen) {
      const render = destinations();
      navigator.replaceAll(() => render({ screen }));
    },
  };
}
