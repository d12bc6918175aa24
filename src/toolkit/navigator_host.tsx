/**
 * Renders a `Navigator`: every route on the stack stays mounted; the top route is shown and reachable,
 * the routes under a dialog or sheet stay visible but inert, and all others are `hidden` and `inert`
 * (kept laid out, so their scroll positions survive). The system back action, from the platform's
 * `SystemBack`, goes to the navigator.
 *
 *   <NavigatorHost navigator={navigator} systemBack={systemBack} initialRoute={<SplashScreen />} />
 *
 * Screens reach the navigator with `useNavigator()` and their own route with `useRoute()`.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';
import type { SystemBack } from '../platform/system_back/system_back';
import { useListenable } from './change_notifier';
import type { BackHandler, Navigator, Route, RouteOptions } from './navigator';
import { RouteStagingContext } from './route_staging';
import './styles/toolkit.css';

const NavigatorContext = createContext<Navigator | null>(null);

export interface RouteState {
  readonly route: Route;
  /** The top route: the one the user can reach. */
  readonly isCurrent: boolean;
  /** Shown on screen (the top route, or under a dialog or sheet that is on top). */
  readonly isVisible: boolean;
  /** There is a route under this one that a back arrow would return to. */
  readonly canPop: boolean;
}

const RouteContext = createContext<RouteState | null>(null);
/** The route alone, which never changes for a mounted screen: its readers skip the place changes. */
const OwnRouteContext = createContext<Route | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a NavigatorHost above it');
  return navigator;
}

/** The route the calling component is rendered in, or null outside any route. */
export function useRoute(): RouteState | null {
  return useContext(RouteContext);
}

/**
 * The route the calling component is rendered in, without its place on the stack: a component that only
 * needs the route (its options, to close it) is not rendered again when the route is covered or shown.
 */
export function useOwnRoute(): Route | null {
  return useContext(OwnRouteContext);
}

/**
 * Handles the system back action while the calling component's route is on top, before the route itself
 * (the handler returns true when it consumed the action). `enabled` false leaves it to the route.
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const navigator = useContext(NavigatorContext);
  const route = useContext(OwnRouteContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!navigator || !route || !enabled) return undefined;
    return navigator.addBackHandler(route, () => latest.current());
  }, [navigator, route, enabled]);
}

interface RouteLayerProps {
  route: Route;
  isCurrent: boolean;
  isVisible: boolean;
  canPop: boolean;
  /** Built ahead, off the stack: laid out but not drawn, its screen states started once on the stack. */
  isStaged: boolean;
  wrapRoute: ((element: ReactNode) => ReactNode) | undefined;
}

function RouteLayer(props: RouteLayerProps): ReactNode {
  const { route, isCurrent, isVisible, canPop, isStaged, wrapRoute } = props;
  // A stable value per route, so that only the routes whose place changed re-render their consumers.
  const state = useMemo(
    () => ({ route, isCurrent, isVisible, canPop }),
    [route, isCurrent, isVisible, canPop],
  );
  const kind = route.isModal ? 'modal' : 'page';
  return (
    <OwnRouteContext.Provider value={route}>
      <RouteContext.Provider value={state}>
        <div
          className={`tk-route tk-route--${kind}${isStaged ? ' tk-route--staged' : ''}`}
          data-route-id={route.id}
          // A staged route is laid out ahead (hidden would skip that), so showing it only draws it.
          hidden={!isVisible && !isStaged}
          inert={!isCurrent}
          aria-label={route.options.label}
        >
          <RouteStagingContext.Provider value={isStaged}>
            {wrapRoute ? wrapRoute(route.element) : route.element}
          </RouteStagingContext.Provider>
        </div>
      </RouteContext.Provider>
    </OwnRouteContext.Provider>
  );
}

export interface NavigatorHostProps {
  navigator: Navigator;
  /** Where the system back action comes from (Android back button, browser history…). */
  systemBack?: SystemBack;
  /** Pushed when the host mounts over an empty navigator. */
  initialRoute?: ReactNode;
  initialRouteOptions?: RouteOptions;
  /** The system back action found nothing to pop and nothing refusing it; default: leave the app. */
  onExit?: () => void;
  /**
   * Wraps each route's content, e.g. in an error boundary, so that a screen that fails to render takes
   * only its own route down and the stack below stays usable.
   */
  wrapRoute?: (element: ReactNode) => ReactNode;
}

export function NavigatorHost(props: NavigatorHostProps): ReactNode {
  const { navigator, systemBack, onExit, initialRoute, initialRouteOptions, wrapRoute } = props;
  useListenable(navigator);

  // Before the first paint, so the first screen never flashes an empty page.
  const initial = useRef({ route: initialRoute, options: initialRouteOptions });
  useLayoutEffect(() => {
    const { route, options } = initial.current;
    if (route !== undefined && navigator.routes.length === 0) navigator.push(route, options);
  }, [navigator]);

  const latestExit = useRef(onExit);
  useEffect(() => {
    latestExit.current = onExit;
  });
  useEffect(() => {
    if (!systemBack) return undefined;
    return systemBack.subscribe(() => {
      if (navigator.handleSystemBack() !== 'exit') return;
      if (latestExit.current) latestExit.current();
      else systemBack.exitApp();
    });
  }, [navigator, systemBack]);

  const routes = navigator.routes;
  const visibleFrom = firstVisibleIndex(routes);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="tk-navigator">
        {/* One keyed list, so that a staged route put on the stack keeps what it rendered. */}
        {[
          ...routes.map((route, index) => (
            <RouteLayer
              key={route.id}
              route={route}
              isCurrent={index === routes.length - 1}
              isVisible={index >= visibleFrom}
              canPop={index > 0}
              isStaged={false}
              wrapRoute={wrapRoute}
            />
          )),
          ...navigator.stagedRoutes.map((route) => (
            <RouteLayer
              key={route.id}
              route={route}
              isCurrent={false}
              isVisible={false}
              canPop={false}
              isStaged
              wrapRoute={wrapRoute}
            />
          )),
        ]}
      </div>
    </NavigatorContext.Provider>
  );
}

/** The top route is visible, and under every modal route the route below it. */
function firstVisibleIndex(routes: readonly Route[]): number {
  let index = routes.length - 1;
  while (index > 0 && routes[index]?.isModal) index -= 1;
  return Math.max(index, 0);
}
