import { observer } from 'mobx-react-lite';
import {
  type ComponentType,
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import type { Navigator, Route } from './navigation';
import type { ServiceKey } from './service_registry';

const NavigatorContext = createContext<Navigator | null>(null);
const RouteIdContext = createContext<string | null>(null);

export interface NavigationViewProps {
  navigator: Navigator;
  /** Class of the element that holds each route. */
  routeClassName?: string;
  /** Wraps each route's content, e.g. in an error boundary, so that one failing route leaves the others be. */
  routeFrame?: ComponentType<{ children: ReactNode }>;
}

/**
 * Renders every route of the stack. Routes below the top stay mounted, so their state survives, but are
 * hidden and inert, so that neither the eye nor the keyboard nor a screen reader reaches them.
 */
export const NavigationView = observer(function NavigationView({
  navigator,
  routeClassName,
  routeFrame,
}: NavigationViewProps) {
  useEffect(() => navigator.connectHistory(), [navigator]);
  const top = navigator.top;
  return (
    <NavigatorContext.Provider value={navigator}>
      {navigator.routes.map((route) => (
        <RouteFrame
          key={route.id}
          route={route}
          active={route === top}
          className={routeClassName}
          Frame={routeFrame ?? PlainFrame}
        />
      ))}
    </NavigatorContext.Provider>
  );
});

interface RouteFrameProps {
  route: Route;
  active: boolean;
  className: string | undefined;
  Frame: ComponentType<{ children: ReactNode }>;
}

function PlainFrame({ children }: { children: ReactNode }) {
  return children;
}

// Memoised: a push or a pop re-renders only the routes whose visibility changes.
const RouteFrame = memo(function RouteFrame({ route, active, className, Frame }: RouteFrameProps): ReactNode {
  return (
    <div
      data-route-id={route.id}
      className={className}
      hidden={!active}
      inert={!active}
      style={active ? undefined : { display: 'none' }}
    >
      <RouteIdContext.Provider value={route.id}>
        <Frame>{route.render()}</Frame>
      </RouteIdContext.Provider>
    </div>
  );
});

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator must be used inside a NavigationView.');
  return navigator;
}

/** The id of the route this component is rendered in. */
export function useRouteId(): string {
  const routeId = useContext(RouteIdContext);
  if (routeId === null) throw new Error('useRouteId must be used inside a route of a NavigationView.');
  return routeId;
}

/**
 * The registered controller of `key` (and `tag`), or a new one from `create`, registered as owned by the
 * current route so that it closes when the route leaves the stack. The same instance on every render.
 */
export function useController<T>(key: ServiceKey<T>, create: () => T, tag?: string): T {
  const registry = useNavigator().registry;
  const routeId = useRouteId();
  const [controller] = useState(
    () => registry.tryFind(key, tag) ?? registry.put(key, create(), { tag, ownerRouteId: routeId }),
  );
  return controller;
}

/**
 * While `open`, the system back action closes this overlay (drawer, sheet) by calling `close`, instead of
 * leaving the screen under it. Outside a navigation view (a component test) it does nothing.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const navigator = useContext(NavigatorContext);
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!open || navigator === null) return;
    return navigator.openLayer(() => closeRef.current());
  }, [open, navigator]);
}

/** Makes the browser's back action on this route run `handler` instead of popping the route. */
export function useBackHandler(handler: () => void): void {
  const navigator = useNavigator();
  const routeId = useRouteId();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => navigator.setBackHandler(routeId, () => latest.current()), [navigator, routeId]);
}
