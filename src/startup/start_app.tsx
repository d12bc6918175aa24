/**
 * Brings the app up: reads the settings, picks the platform, runs the start-up sequence and renders
 * `MyApp`. A failed awaited step shows the failure screen naming it, with "Try again", which resumes at
 * that step; the page is never left blank.
 */
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from '../app';
import type { BoxFilePort } from '../box_store';
import { createImageFileStore } from '../boxes/image_file_store';
import { startLibraryThumbnails } from '../library_thumbnails/start_thumbnails';
import type { Platform } from '../platform/platform';
import { createAppServices } from '../provider/app_services';
import { promptController } from '../resources/prompt_controller';
import { SettingsError, type Settings } from '../settings';
import { CrashHooks } from './crash_hooks';
import { LIBRARY_TAKEN_OVER_EVENT } from '../platform/files/single_opener';
import { failureReason, libraryOpenElsewhereReason } from './failure_reason';
import { PlainScreen } from './plain_screen';
import { StartupFailureScreen } from './startup_failure_screen';
import { StartupFailure, StartupSequence, type StartupStepName } from './startup_sequence';

export interface StartAppDependencies {
  getSettings: () => Settings;
  createPlatform: (settings: Settings) => Promise<Platform>;
  initFirebase: (settings: Settings) => Promise<unknown>;
  openBoxes: (documentsDirectory: string, port: BoxFilePort) => Promise<unknown>;
  firstScreen: ReactNode;
  target: Window;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

class AppStarter {
  private readonly root: Root;
  private settings: Settings | null = null;
  private platform: Platform | null = null;
  private sequence: StartupSequence | null = null;
  private hooks: CrashHooks | null = null;

  constructor(
    container: HTMLElement,
    private readonly deps: StartAppDependencies,
  ) {
    this.root = createRoot(container, {
      // The boundary that caught the error has reported it; the console line is only for developers.
      onCaughtError: (error) => {
        console.warn('A part of the app failed to render:', messageOf(error));
      },
      // Errors that escaped every boundary; the root boundary of MyApp leaves almost none.
      onUncaughtError: (error, info) => {
        this.recordFrameworkError(error, info.componentStack ?? null);
      },
    });
  }

  /** One attempt to start; a failure shows the failure screen, whose "Try again" makes the next attempt. */
  async start(): Promise<void> {
    const settings = this.readSettings();
    if (settings === null) return;
    const platform = await this.choosePlatform(settings);
    if (platform === null) return;
    this.sequence ??= this.createSequence(settings, platform);
    try {
      await this.sequence.run();
    } catch (error) {
      if (!(error instanceof StartupFailure)) throw error;
      console.error(`Start-up step failed: ${error.step}:`, messageOf(error.cause));
      this.showFailure(error.step, failureReason(error.step, error.cause));
      return;
    }
    // Another tab took the library while this one was stalled: nothing done here could be kept any more.
    this.deps.target.addEventListener(LIBRARY_TAKEN_OVER_EVENT, () => {
      this.showTakenOver();
    });
    const services = createAppServices({ settings, platform, promptController });
    this.root.render(
      <MyApp
        services={services}
        firstScreen={this.deps.firstScreen}
        onFrameworkError={(error, componentStack) => {
          this.recordFrameworkError(error, componentStack);
        }}
      />,
    );
  }

  private readSettings(): Settings | null {
    if (this.settings !== null) return this.settings;
    try {
      this.settings = this.deps.getSettings();
      return this.settings;
    } catch (error) {
      // A settings problem names the variable and never its value, so it is safe to show.
      this.showFailure(
        'Settings',
        error instanceof SettingsError ? error.message : failureReason('Settings', error),
      );
      console.error('Start-up step failed: Settings:', messageOf(error));
      return null;
    }
  }

  private async choosePlatform(settings: Settings): Promise<Platform | null> {
    if (this.platform !== null) return this.platform;
    try {
      this.platform = await this.deps.createPlatform(settings);
      return this.platform;
    } catch (error) {
      console.error('Start-up step failed: Device services:', messageOf(error));
      this.showFailure('Device services', failureReason('Device services', error));
      return null;
    }
  }

  private createSequence(settings: Settings, platform: Platform): StartupSequence {
    return new StartupSequence({
      initFirebase: async () => {
        await this.deps.initFirebase(settings);
      },
      installCrashHooks: () => {
        this.hooks = new CrashHooks(platform.crashReporting);
        this.hooks.install(this.deps.target);
      },
      startAnalytics: () => platform.analytics.start(),
      initializeAds: () => platform.adsSdk.initialize(),
      configureAdsTestDevices: () => platform.adsSdk.setTestDeviceIds([settings.adsTestDeviceId]),
      documentsDirectory: () => platform.files.documentsDirectory(),
      openBoxes: async (documentsDirectory) => {
        await this.deps.openBoxes(documentsDirectory, platform.files);
        // A restore cut short (a closed tab, a crash) left files only it knew of: they go now, in the
        // background; a restore started meanwhile waits for this to finish.
        const cleaned = createImageFileStore(platform.files, platform.gallery, platform.http)
          .cleanRestoreLeftovers()
          .catch((error: unknown) => {
            console.warn('Files left by an unfinished restore could not be removed:', messageOf(error));
          });
        startLibraryThumbnails(platform, cleaned);
      },
      lockOrientation: () => platform.orientation.lockPortrait(),
      reportBackgroundFailure: (error) => {
        this.hooks?.recordAsyncError(error);
      },
    });
  }

  private recordFrameworkError(error: unknown, componentStack: string | null): void {
    if (this.hooks === null)
      console.error('Framework error before crash reporting started:', messageOf(error));
    else this.hooks.recordFrameworkError(error, componentStack);
  }

  /** Replaces the running app; "Try again" starts afresh, which waits for the other tab to let go. */
  private showTakenOver(): void {
    this.root.render(
      <PlainScreen
        title="Orvela is open in another tab"
        onRetry={() => {
          this.deps.target.location.reload();
        }}
      >
        <p style={{ margin: 0, color: '#555' }}>{libraryOpenElsewhereReason}</p>
      </PlainScreen>,
    );
  }

  private showFailure(step: StartupStepName, detail: string | null): void {
    this.root.render(
      <StartupFailureScreen
        step={step}
        detail={detail}
        onRetry={() => {
          void this.start();
        }}
      />,
    );
  }
}

export function startApp(container: HTMLElement, deps: StartAppDependencies): Promise<void> {
  return new AppStarter(container, deps).start();
}
