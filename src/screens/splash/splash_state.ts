/**
 * The splash's progress: ten ticks of 500 ms, 10 % each; at 100 % the timer stops and the start button
 * shows. The start button replaces the splash by the dashboard.
 */
import { InterstitialAdClass } from '../../adhelper/interstitial_ad_class';
import { ScreenState } from '../../toolkit/screen_state';

const splashTickMs = 500;
const splashStep = 10;

export interface SplashDeps {
  /** Puts the dashboard in the splash's place. */
  openDashboard: () => void;
  /** Loads the dashboard's code while the splash counts. */
  loadDashboard?: () => Promise<unknown>;
  /** Builds a dashboard ahead, off screen, so that the start button shows it at once. */
  stageDashboard?: () => void;
}

export class SplashState extends ScreenState {
  progress = 0;
  isReady = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** The start button was pressed: the splash is on its way out. */
  private leaving = false;

  constructor(private readonly deps: SplashDeps) {
    super();
  }

  /** The label of the bar: one digit after the point, then "%". */
  get label(): string {
    return `${this.progress.toFixed(1)}%`;
  }

  override initState(): void {
    this.prepareDashboard();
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
    this.leaving = true;
    InterstitialAdClass.showInterstitialAd();
    this.deps.openDashboard();
  }

  /**
   * Loads the dashboard's code and, while the splash is still on screen, builds a dashboard ahead. Code that
   * arrives once "Let's Create" was pressed stages nothing: a dashboard built then would wait hidden and
   * be shown by a later Save or Create with what the app held back then (the model chosen, say).
   */
  private prepareDashboard(): void {
    const { loadDashboard, stageDashboard } = this.deps;
    if (loadDashboard === undefined) return;
    loadDashboard().then(
      () => {
        if (this.mounted && !this.leaving) stageDashboard?.();
      },
      (error: unknown) => {
        // The start button tries again when it is pressed.
        console.warn('The dashboard could not be loaded yet:', error);
      },
    );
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
