/*
 * Runs StartupSequence against fake steps that write their names to one shared log, so the order
 * of the start is checked by comparing arrays. A test takes a fresh recorder, arms a failure or
 * replaces a step where it needs one, and only then calls run(). A failed awaited step shows up as
 * a rejection of run(), while a failed started step shows up only in the background list.
 */
import { describe, expect, it } from 'vitest';
import { StartupFailure, StartupSequence, type StartupSteps } from './startup_sequence';

interface Recorder {
  steps: StartupSteps;
  log: string[];
  background: unknown[];
  /** Makes the named step fail on its next run. */
  failures: Map<string, Error>;
}

function recorder(): Recorder {
  const log: string[] = [];
  const background: unknown[] = [];
  const failures = new Map<string, Error>();
  // Logs the name before looking for a failure, so a step that fails still appears in the log as
  // the last one reached.
  const run = (name: string): Promise<void> => {
    log.push(name);
    const failure = failures.get(name);
    if (failure === undefined) return Promise.resolve();
    // A failure is used up when it fires, which lets a second run() get past the same step.
    failures.delete(name);
    return Promise.reject(failure);
  };
  const steps: StartupSteps = {
    initFirebase: () => run('firebase'),
    installCrashHooks: () => {
      log.push('crash hooks');
    },
    startAnalytics: () => run('analytics'),
    initializeAds: () => run('ads initialise'),
    configureAdsTestDevices: () => run('ads test devices'),
    documentsDirectory: async () => {
      // A rejection here leaves the function before the path is returned, so the sequence never
      // stores a directory.
      await run('documents');
      return '/documents';
    },
    // The directory is part of the logged name, so a failure for this step must be registered as
    // 'boxes in /documents'.
    openBoxes: (directory) => run(`boxes in ${directory}`),
    lockOrientation: () => run('orientation'),
    reportBackgroundFailure: (error) => {
      background.push(error);
    },
  };
  return { steps, log, background, failures };
}

describe('StartupSequence', () => {
  it('runs the steps in start-up order, handing the documents directory to the boxes', async () => {
    const { steps, log } = recorder();
    await new StartupSequence(steps).run();
    expect(log).toEqual([
      'firebase',
      'crash hooks',
      'analytics',
      'ads initialise',
      'ads test devices',
      'documents',
      'boxes in /documents',
      'orientation',
    ]);
  });

  it('does not wait for the started steps before the next one', async () => {
    const { steps, log } = recorder();
    let finishAds: () => void = () => undefined;
    steps.initializeAds = () => {
      log.push('ads initialise');
      return new Promise((resolve) => {
        finishAds = resolve;
      });
    };
    // This promise never settles, so run() could not finish if it waited for the orientation lock.
    steps.lockOrientation = () => new Promise(() => undefined);
    const sequence = new StartupSequence(steps);
    await sequence.run();
    expect(sequence.isComplete).toBe(true);
    expect(log.indexOf('ads initialise')).toBeLessThan(log.indexOf('documents'));
    finishAds();
  });

  it.each([
    ['firebase', 'Cloud services', ['firebase']],
    [
      'documents',
      'Documents directory',
      ['firebase', 'crash hooks', 'analytics', 'ads initialise', 'ads test devices', 'documents'],
    ],
    [
      'boxes in /documents',
      'Library',
      [
        'firebase',
        'crash hooks',
        'analytics',
        'ads initialise',
        'ads test devices',
        'documents',
        'boxes in /documents',
      ],
    ],
  ])('stops at a failed %s step and names it "%s"', async (failing, name, ran) => {
    const { steps, log, failures } = recorder();
    const cause = new Error('no way');
    failures.set(failing, cause);
    const sequence = new StartupSequence(steps);
    // Turns the rejection into a value to inspect; a run that wrongly succeeds gives null and
    // fails the next check.
    const failure = await sequence.run().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(StartupFailure);
    expect(failure).toMatchObject({ step: name, cause });
    expect(log).toEqual(ran);
    expect(sequence.isComplete).toBe(false);
  });

  it('resumes at the failed step on the next run, without repeating the steps that succeeded', async () => {
    const { steps, log, failures } = recorder();
    failures.set('boxes in /documents', new Error('locked'));
    const sequence = new StartupSequence(steps);
    await expect(sequence.run()).rejects.toBeInstanceOf(StartupFailure);
    // Emptied in place because the fake steps keep writing to this same array; what follows is the
    // second run alone.
    log.length = 0;
    await sequence.run();
    expect(log).toEqual(['boxes in /documents', 'orientation']);
    expect(sequence.isComplete).toBe(true);
  });

  it('reports failures of started steps and goes on', async () => {
    const { steps, log, background, failures } = recorder();
    const adsFailure = new Error('ads SDK missing');
    failures.set('ads initialise', adsFailure);
    // Throws before any promise exists, so it takes the try/catch path in start(), whereas the ads
    // failure arrives through the promise's catch handler.
    steps.startAnalytics = () => {
      throw new Error('analytics threw at once');
    };
    await new StartupSequence(steps).run();
    await Promise.resolve();
    expect(log.at(-1)).toBe('orientation');
    // The synchronous throw is reported at once and the ads rejection in a later microtask, hence
    // this order.
    expect(background).toEqual([new Error('analytics threw at once'), adsFailure]);
  });
});
