/**
 * The cloud project from a chunk of its own: its SDK is first needed at "Generate", so it is not part of
 * the code the first screen waits for. The start-up brings it up while the splash shows; once it is up,
 * `loadedCloud` hands it out at once, without a wait for the chunk.
 */
import type { FirebaseSettings } from '../../settings';
import type { FirebaseServices } from '../../platform/firebase/firebase';

type CloudChunk = typeof import('./cloud_chunk');

export interface LoadedCloud {
  services: FirebaseServices;
  FirestoreMethods: CloudChunk['FirestoreMethods'];
}

let loading: Promise<LoadedCloud> | null = null;
let loaded: LoadedCloud | null = null;

/** Loads the SDK and brings up the default app (once; a failed attempt is retried on the next call). */
export function loadCloud(settings: FirebaseSettings): Promise<LoadedCloud> {
  loading ??= import('./cloud_chunk')
    .then(async (chunk) => {
      loaded = { services: await chunk.initFirebase(settings), FirestoreMethods: chunk.FirestoreMethods };
      return loaded;
    })
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}

/** The cloud project once `loadCloud` has brought it up, else null. */
export function loadedCloud(): LoadedCloud | null {
  return loaded;
}
