/**
 * How a dashboard is put on the stack. Every dashboard refuses the system back action, so it goes on the
 * stack with these route options; use these helpers rather than pushing `<DashboardScreen />` by hand.
 *
 *   pushDashboard(navigator);                  // "Home" in the drawer, the "Text-To-Image" card, "Create now"
 *   replaceWithDashboard(navigator, route);    // "Let's Create", the result's "Save", the designer's "Create"
 */
import type { Navigator, Route, RouteOptions } from '../../toolkit/navigator';
import { DashboardScreen } from './dashboard_screen';

export const dashboardRouteOptions: RouteOptions = { refusesSystemBack: true, label: 'Dashboard' };

export function pushDashboard(navigator: Navigator): Route {
  return navigator.push(<DashboardScreen />, dashboardRouteOptions);
}

/**
 * Puts a new dashboard in the place of `route` (by default the top route). When something has been
 * pushed over `route` meanwhile, `route` leaves and the dashboard goes on top, so the user lands on it.
 * A route that has already left the stack is not replaced.
 */
export function replaceWithDashboard(navigator: Navigator, route?: Route): Route | null {
  if (route === undefined || route === navigator.top) {
    return navigator.replaceTop(<DashboardScreen />, dashboardRouteOptions);
  }
  if (!route.isActive) return null;
  route.close();
  return pushDashboard(navigator);
}
