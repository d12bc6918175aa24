/**
 * How a dashboard is put on the stack. Every dashboard refuses the system back action, so it goes on the
 * stack with these route options; use these helpers rather than pushing `<DashboardScreen />` by hand.
 *
 *   pushDashboard(navigator);                  // "Home" in the drawer, the "Text-To-Image" card, "Create now"
 *   replaceWithDashboard(navigator, route);    // "Let's Create", the result's "Save", the designer's "Create"
 *   stageDashboard(navigator);                 // the splash: the next replaceWithDashboard shows it at once
 */
import { lazy, Suspense, type ReactNode } from 'react';
import type { Navigator, Route, RouteOptions } from '../../toolkit/navigator';

export const dashboardRouteOptions: RouteOptions = { refusesSystemBack: true, label: 'Dashboard' };

type DashboardModule = typeof import('./dashboard_screen');

let loading: Promise<DashboardModule> | null = null;
let loaded: DashboardModule | null = null;

/**
 * Loads the dashboard and everything it reaches (every page and tool), which the splash does not need:
 * the first paint waits for less code, and the splash loads the rest while it counts.
 */
export function loadDashboard(): Promise<DashboardModule> {
  loading ??= import('./dashboard_screen').then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      // A later dashboard asks again rather than keeping the failure.
      loading = null;
      throw error;
    },
  );
  return loading;
}

const LazyDashboard = lazy(async () => ({ default: (await loadDashboard()).DashboardScreen }));

function dashboardElement(): ReactNode {
  if (loaded !== null) {
    const { DashboardScreen } = loaded;
    return <DashboardScreen />;
  }
  return (
    <Suspense fallback={<div style={{ width: '100%', height: '100%', background: '#fff' }} />}>
      <LazyDashboard />
    </Suspense>
  );
}

/** Dashboards built ahead by `stageDashboard`, one per navigator, until a replace puts it on the stack. */
const staged = new WeakMap<Navigator, Route>();

/**
 * Renders and lays out a dashboard ahead, not drawn, its screen states (advertising included) started only
 * when it is shown, so that the next `replaceWithDashboard` only draws it. Needs the dashboard's code
 * loaded (`loadDashboard`); before that it does nothing.
 */
export function stageDashboard(navigator: Navigator): void {
  if (loaded === null || staged.get(navigator)?.isActive === true) return;
  staged.set(navigator, navigator.stage(dashboardElement(), dashboardRouteOptions));
}

function takeStaged(navigator: Navigator): Route | undefined {
  const route = staged.get(navigator);
  staged.delete(navigator);
  return route;
}

export function pushDashboard(navigator: Navigator): Route {
  return navigator.push(dashboardElement(), dashboardRouteOptions);
}

/**
 * Puts a new dashboard in the place of `route` (by default the top route). When something has been
 * pushed over `route` meanwhile, `route` leaves and the dashboard goes on top, so the user lands on it.
 * A route that has already left the stack is not replaced.
 */
export function replaceWithDashboard(navigator: Navigator, route?: Route): Route | null {
  if (route === undefined || route === navigator.top) {
    const ready = takeStaged(navigator);
    if (ready !== undefined && navigator.unstage(ready, 'replaceTop')) return ready;
    return navigator.replaceTop(dashboardElement(), dashboardRouteOptions);
  }
  if (!route.isActive) return null;
  route.close();
  const ready = takeStaged(navigator);
  if (ready !== undefined && navigator.unstage(ready, 'push')) return ready;
  return pushDashboard(navigator);
}
