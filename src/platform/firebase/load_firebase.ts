/**
 * The cloud project from a chunk of its own: its SDK is first needed at "Generate", so it is not part of
 * the code the first screen waits for. The start-up brings it up while the splash shows.
 */
import type { FirebaseSettings } from '../../settings';
import type { FirebaseServices } from './firebase';

let loading: Promise<FirebaseServices> | null = null;

/** Loads the SDK and brings up the default app (once; a failed attempt is retried on the next call). */
export function loadFirebase(settings: FirebaseSettings): Promise<FirebaseServices> {
  loading ??= import('./firebase')
    .then((module) => module.initFirebase(settings))
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}
