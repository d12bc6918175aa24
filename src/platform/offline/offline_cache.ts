import { Workbox } from 'workbox-window';

/** Where the build puts the generated service worker (see vite.config.ts). */
const serviceWorkerUrl = '/sw.js';

/**
 * Registers the service worker that keeps the app shell, its chunks, fonts and bundled pictures, so a
 * browser that loaded the app once starts it without a network.
 *
 * Updates take over on the next start, never in the middle of a run: a page that runs the old chunks must
 * not lazily load a chunk of the new build. A new worker found during a run waits; one that was already
 * waiting when this start began is activated at once and the page reloads, while the splash is all that
 * has been shown. That new worker takes over every open tab of the app; a tab that still runs the old
 * build keeps loading the old build's chunks, which the new worker keeps a copy of
 * (public/sw-previous-build.js).
 */
export async function registerOfflineCache(target: Window): Promise<void> {
  if (!('serviceWorker' in target.navigator)) return;
  const workbox = new Workbox(serviceWorkerUrl);
  workbox.addEventListener('waiting', (event) => {
    if (event.wasWaitingBeforeRegister !== true) return;
    workbox.addEventListener('controlling', () => {
      target.location.reload();
    });
    workbox.messageSkipWaiting();
  });
  try {
    await workbox.register();
  } catch {
    // Without a worker (private modes, blocked by policy) the app runs as before, online only.
  }
}
