/**
 * The start-up of the app as an ordered list of steps, so that the order can be checked with fakes.
 *
 * Awaited steps run one after another; a failed one stops the sequence with a `StartupFailure` that names
 * it, and a later `run()` (the user's "Try again") resumes at that step, so steps that succeeded are not
 * repeated. Started steps (analytics, the ads SDK, the orientation lock) are begun and not waited for;
 * their failures go to `reportBackgroundFailure` and never stop the start.
 */

/** The names the failure screen shows for the steps that can stop the start. */
export type StartupStepName =
  'Settings' | 'Device services' | 'Cloud services' | 'Crash reporting' | 'Documents directory' | 'Library';

export interface StartupSteps {
  initFirebase(): Promise<void>;
  installCrashHooks(): void;
  startAnalytics(): Promise<void>;
  initializeAds(): Promise<void>;
  configureAdsTestDevices(): Promise<void>;
  documentsDirectory(): Promise<string>;
  openBoxes(documentsDirectory: string): Promise<void>;
  lockOrientation(): Promise<void>;
  reportBackgroundFailure(error: unknown): void;
}

export class StartupFailure extends Error {
  constructor(
    readonly step: StartupStepName,
    override readonly cause: unknown,
  ) {
    super(`Start-up step failed: ${step}`);
    this.name = 'StartupFailure';
  }
}

interface Stage {
  kind: 'await' | 'start';
  name: StartupStepName | null;
  run: () => Promise<unknown> | undefined;
}

export class StartupSequence {
  private next = 0;
  private documents: string | null = null;
  private readonly stages: readonly Stage[];

  constructor(private readonly steps: StartupSteps) {
    this.stages = [
      { kind: 'await', name: 'Cloud services', run: () => steps.initFirebase() },
      {
        kind: 'await',
        name: 'Crash reporting',
        run: () => {
          steps.installCrashHooks();
          return undefined;
        },
      },
      { kind: 'start', name: null, run: () => steps.startAnalytics() },
      { kind: 'start', name: null, run: () => steps.initializeAds() },
      { kind: 'start', name: null, run: () => steps.configureAdsTestDevices() },
      {
        kind: 'await',
        name: 'Documents directory',
        run: async () => {
          this.documents = await steps.documentsDirectory();
        },
      },
      { kind: 'await', name: 'Library', run: () => steps.openBoxes(this.documentsPath()) },
      { kind: 'start', name: null, run: () => steps.lockOrientation() },
    ];
  }

  /** Whether every step has run (or been started). */
  get isComplete(): boolean {
    return this.next >= this.stages.length;
  }

  async run(): Promise<void> {
    while (this.next < this.stages.length) {
      const stage = this.stages[this.next];
      if (stage === undefined) break;
      if (stage.kind === 'start') {
        this.start(stage);
      } else {
        try {
          await stage.run();
        } catch (error) {
          throw new StartupFailure(stage.name ?? 'Device services', error);
        }
      }
      this.next += 1;
    }
  }

  private start(stage: Stage): void {
    try {
      stage.run()?.catch((error: unknown) => {
        this.steps.reportBackgroundFailure(error);
      });
    } catch (error) {
      this.steps.reportBackgroundFailure(error);
    }
  }

  private documentsPath(): string {
    if (this.documents === null) throw new Error('The documents directory is not known yet');
    return this.documents;
  }
}
