/**
 * The dashboard's state: which of the four pages is shown. Each bottom-bar selection, the selected item
 * included, counts towards the app-wide interstitial count.
 */
import { countSelection } from '../../resources/interstitial_counter';
import { ScreenState } from '../../toolkit/screen_state';

const dashboardPageCount = 4;

export interface DashboardDeps {
  /** Shows the interstitial that every second selection calls for. */
  showInterstitial?: () => void;
}

export class DashboardState extends ScreenState {
  currentIndex = 0;

  constructor(private readonly deps: DashboardDeps = {}) {
    super();
  }

  onSelected(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= dashboardPageCount) return;
    if (countSelection()) {
      // Interstitial placement: every second bottom-bar selection since the last interstitial.
      this.deps.showInterstitial?.();
    }
    this.setState(() => {
      this.currentIndex = index;
    });
  }
}
