/**
 * The home of the app: the selected page over the bottom bar. A dashboard refuses the system back action
 * (put it on the stack with `pushDashboard` / `replaceWithDashboard` from open_dashboard.tsx); several
 * dashboards can stand on the stack.
 */
import type { ReactNode } from 'react';
import { InterstitialAdClass } from '../../adhelper/interstitial_ad_class';
import { useDashboardAds } from '../../adhelper/use_advertising';
import { useBackHandler, useOwnRoute } from '../../toolkit/navigator_host';
import { Scaffold } from '../../toolkit/scaffold';
import { useScreenState } from '../../toolkit/screen_state';
import { BottomNavigationBarWidget } from '../../widgets/bottom_navigation_bar_widget';
import { dashboardPages } from './dashboard_pages';
import { DashboardState } from './dashboard_state';

export function DashboardScreen(): ReactNode {
  const state = useScreenState(
    () =>
      new DashboardState({
        showInterstitial: () => {
          InterstitialAdClass.showInterstitialAd();
        },
      }),
  );
  useDashboardAds();
  const route = useOwnRoute();
  // A dashboard pushed without the refusing route options still keeps the back action to itself.
  useBackHandler(() => true, route?.options.refusesSystemBack !== true);
  const page = dashboardPages[state.currentIndex];
  return (
    <Scaffold
      bottomNavigationBar={
        <BottomNavigationBarWidget
          currentIndex={state.currentIndex}
          onTap={(index) => {
            state.onSelected(index);
          }}
        />
      }
    >
      <div key={state.currentIndex} className="orvela-dashboard__page" style={pageStyle}>
        {page?.()}
      </div>
    </Scaffold>
  );
}

const pageStyle = {
  flex: '1 1 auto',
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
} as const;
