// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxLockedError } from '../box_store';
import { createFakePlatform } from '../platform/platform';
import { parseSettings, SettingsError, type Settings } from '../settings';
import { LIBRARY_TAKEN_OVER_EVENT } from '../platform/files/single_opener';
import { libraryOpenElsewhereReason } from './failure_reason';
import { startApp, type StartAppDependencies } from './start_app';

/**
 * Goes through the real parser, so the values must keep the forms it checks, such as 20 letters or
 * digits for the document id and 32 hexadecimal digits for the test device. The variables left out
 * take their defaults: the test ad units, null for the emulator host and crash address, false for
 * the flags.
 */
const settings: Settings = parseSettings({
  VITE_GENERATION_BASE_URL: 'http://127.0.0.1:8787',
  VITE_KEY_DOCUMENT_ID: 'LocalTokenDocument01',
  VITE_FIREBASE_API_KEY: 'local-development-key',
  VITE_FIREBASE_PROJECT_ID: 'demo-orvela',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-orvela.appspot.com',
  VITE_ADS_TEST_DEVICE_ID: '0123456789ABCDEF0123456789ABCDEF',
});

/**
 * Gives each test its own fake platform, log and container. The overrides are spread last, so they
 * replace the defaults, and `deps` can still be changed until it is handed to `startApp`.
 */
function setUp(overrides: Partial<StartAppDependencies> = {}) {
  const platform = createFakePlatform();
  const log: string[] = [];
  const deps: StartAppDependencies = {
    getSettings: () => settings,
    createPlatform: () => Promise.resolve(platform),
    initFirebase: () => {
      log.push('firebase');
      return Promise.resolve();
    },
    openBoxes: (directory) => {
      log.push(`boxes in ${directory}`);
      return Promise.resolve();
    },
    firstScreen: <p>First screen</p>,
    target: window,
    ...overrides,
  };
  const container = document.createElement('div');
  document.body.append(container);
  return { platform, log, deps, container };
}

/**
 * Lets promise callbacks already queued run before a zero-delay timer fires, with `act` applying
 * the React updates they cause. It is needed after "Try again" above all, since that button
 * discards the promise of the new attempt.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('startApp', () => {
  beforeEach(() => {
    // Failed starts write to `console.error` by design; the stub keeps that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    cleanup();
    // The app renders through its own `createRoot`, which `cleanup` does not know of, so the body
    // is emptied by hand; otherwise text from one test could be found by the next.
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  it('brings the platform up and shows the first screen of MyApp', async () => {
    const { platform, log, deps, container } = setUp();
    await act(() => startApp(container, deps));
    await settle();
    expect(screen.getByText('First screen')).toBeTruthy();
    expect(document.title).toBe('Orvela');
    expect(document.documentElement.lang).toBe('en-US');
    // Fixes both the order, Firebase before the library, and that the directory reported by the
    // platform is the one passed to `openBoxes`.
    expect(log).toEqual(['firebase', 'boxes in /documents']);
    expect(platform.analytics.starts).toBe(1);
    expect(platform.adsSdk.calls).toEqual(['initialize', 'setTestDeviceIds']);
    expect(platform.adsSdk.testDeviceIds).toEqual(['0123456789ABCDEF0123456789ABCDEF']);
    expect(platform.orientation.locks).toBe(1);
  });

  // Each row gives a fault and the line expected for it. The wrapped row passes only if the chain
  // of causes is searched, and the last row carries a path and a key in its message to show that
  // neither is displayed.
  it.each([
    [
      'the library is held by another tab',
      () => new BoxLockedError('/documents/saved_images.lock'),
      'Orvela is already open in another tab or window. Close it there, then press "Try again".',
    ],
    [
      'the lock refusal arrives wrapped',
      () => new Error('open failed', { cause: new BoxLockedError('/documents/saved_images.lock') }),
      'Orvela is already open in another tab or window. Close it there, then press "Try again".',
    ],
    [
      'the library cannot be read',
      () => new Error('NotReadableError at /documents/saved_images.sbox key=secret-value'),
      'Your saved pictures and avatars could not be opened.',
    ],
  ])(
    'when %s, names the step and why on a plain screen; "Try again" resumes there',
    async (_, fault, why) => {
      // Counts down to one failure: the first call sees 1 and rejects, the second sees 0 and
      // resolves, so the retry succeeds.
      let failures = 1;
      const { log, deps, container } = setUp();
      // Replaced after `setUp` because it writes to the log that `setUp` returns.
      deps.openBoxes = (directory) => {
        log.push(`boxes in ${directory}`);
        if (failures-- > 0) return Promise.reject(fault());
        return Promise.resolve();
      };
      await act(() => startApp(container, deps));
      await settle();
      expect(screen.getByTestId('failed-step').dataset['step']).toBe('Library');
      expect(screen.getByTestId('failed-step').textContent).toBe('It stopped while opening your library.');
      expect(screen.getByText(why)).toBeTruthy();
      // The error's own text (paths, values) never reaches the screen.
      expect(container.textContent).not.toMatch(/documents|secret|lock\b/);
      expect(screen.queryByText('First screen')).toBeNull();
      fireEvent.click(screen.getByText('Try again'));
      await settle();
      expect(screen.getByText('First screen')).toBeTruthy();
      // One 'firebase' and two 'boxes' entries prove that the retry kept the same sequence and did
      // not repeat the steps already done.
      expect(log).toEqual(['firebase', 'boxes in /documents', 'boxes in /documents']);
    },
  );

  it('shows a settings problem with the variable it names', async () => {
    const { deps, container } = setUp({
      getSettings: () => {
        throw new SettingsError('VITE_KEY_DOCUMENT_ID', 'is missing');
      },
    });
    await act(() => startApp(container, deps));
    expect(screen.getByTestId('failed-step').dataset['step']).toBe('Settings');
    // Unlike other failures, a `SettingsError` has its own message shown, built from the
    // variable's name and the problem.
    expect(screen.getByText('Setting VITE_KEY_DOCUMENT_ID is missing')).toBeTruthy();
  });

  it('reports uncaught errors after start-up as non-fatal, without showing anything', async () => {
    const { platform, deps, container } = setUp();
    await act(() => startApp(container, deps));
    await settle();
    const event = new ErrorEvent('error', {
      error: new Error('late failure'),
      message: 'late failure',
      cancelable: true,
    });
    // The hook's listener runs inside this call, so the report can be checked straight afterwards.
    window.dispatchEvent(event);
    expect(platform.crashReporting.reports).toEqual([
      expect.objectContaining({ fatal: false, source: 'uncaught', message: 'late failure' }),
    ]);
    expect(screen.getByText('First screen')).toBeTruthy();
  });

  it('gives way to a notice once another tab has taken the library, and starts afresh from it', async () => {
    const reload = vi.fn();
    // Start-up uses only the event methods and `location.reload` of its target, so an
    // `EventTarget` with a mock reload can stand in for the window.
    const target = Object.assign(new EventTarget(), { location: { reload } }) as unknown as Window;
    const { deps, container } = setUp({ target });
    await act(() => startApp(container, deps));
    await settle();
    expect(screen.getByText('First screen')).toBeTruthy();
    act(() => {
      target.dispatchEvent(new Event(LIBRARY_TAKEN_OVER_EVENT));
    });
    expect(screen.queryByText('First screen')).toBeNull();
    expect(screen.getByText('Orvela is open in another tab')).toBeTruthy();
    expect(screen.getByText(libraryOpenElsewhereReason)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // This "Try again" reloads the page through the target instead of making another attempt in
    // the same page.
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
