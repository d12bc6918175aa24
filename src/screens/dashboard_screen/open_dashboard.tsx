/**
 * How a dashboard is put on the stack. Every dashboard refuses the system back action, so it goes on the
 * stack with these route options; use these helpers rather than pushing `<DashboardScreen />` by hand.
 *
 *   pushDashboard(navigator);                  // "Home" in the drawer, the "Text-To-Image" card, "Create now"
 *   replaceWithDashboard(navigator, route);    // "Let's Create", the result's "Save", the designer's "Create"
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
    return navigator.replaceTop(dashboardElement(), dashboardRouteOptions);
  }
  if (!route.isActive) return null;
  route.close();
  return pushDashboard(navigator);
}
