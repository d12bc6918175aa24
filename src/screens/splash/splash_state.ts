/**
 * The splash's progress: ten ticks of 500 ms, 10 % each; at 100 % the timer stops and the start button
 * shows. The start button replaces the splash by the dashboard.
 */
import { InterstitialAdClass } from '../../adhelper/interstitial_ad_class';
import { ScreenState } from '../../toolkit/screen_state';

export const splashTickMs = 500;
export const splashStep = 10;

export interface SplashDeps {
  /** Puts the dashboard in the splash's place. */
  openDashboard: () => void;
  /** Gets the dashboard ready while the splash counts. */
  prepareDashboard?: () => void;
}

export class SplashState extends ScreenState {
  progress = 0;
  isReady = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly deps: SplashDeps) {
    super();
  }

  /** The label of the bar: one digit after the point, then "%". */
  get label(): string {
    return `${this.progress.toFixed(1)}%`;
  }

  override initState(): void {
    this.deps.prepareDashboard?.();
    this.timer = setInterval(() => {
      this.tick();
    }, splashTickMs);
  }

  override dispose(): void {
    this.stopTimer();
  }

  /** The start button ("Let's Create"). */
  start(): void {
    if (!this.mounted) return;
    InterstitialAdClass.showInterstitialAd();
    this.deps.openDashboard();
  }

  private tick(): void {
    this.setState(() => {
      this.progress = Math.min(100, this.progress + splashStep);
      if (this.progress >= 100) {
        this.stopTimer();
        this.isReady = true;
      }
    });
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
