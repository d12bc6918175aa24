/**
 * The cloud project: one Firebase app with Firestore (lite) and Storage. With an emulator host in the
 * settings both are pointed at it (the local services) before their first call.
 */
import { type FirebaseApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, type Firestore, getFirestore } from 'firebase/firestore/lite';
import { connectStorageEmulator, type FirebaseStorage, getStorage } from 'firebase/storage';
import { type FirebaseSettings, getSettings } from '../../settings';

export interface FirebaseServices {
  app: FirebaseApp;
  firestore: Firestore;
  storage: FirebaseStorage;
}

export interface FirebaseOptions {
  /** App name; tests use their own so that several can live in one process. Default: the default app. */
  name?: string;
  /** Upper bound of Storage's own retrying of failed calls (the SDK defaults are minutes). */
  maxRetryTimeMs?: number;
}

function splitHostPort(hostPort: string): { host: string; port: number } {
  const colon = hostPort.lastIndexOf(':');
  return { host: hostPort.slice(0, colon), port: Number(hostPort.slice(colon + 1)) };
}

/** A new, independent set of handles for these settings. */
export function createFirebase(settings: FirebaseSettings, options: FirebaseOptions = {}): FirebaseServices {
  const appOptions = {
    apiKey: settings.apiKey,
    projectId: settings.projectId,
    appId: settings.appId,
    storageBucket: settings.storageBucket,
  };
  const app =
    options.name === undefined ? initializeApp(appOptions) : initializeApp(appOptions, options.name);
  const firestore = getFirestore(app);
  const storage = getStorage(app);
  if (settings.emulatorHost !== null) {
    const { host, port } = splitHostPort(settings.emulatorHost);
    connectFirestoreEmulator(firestore, host, port);
    connectStorageEmulator(storage, host, port);
  }
  if (options.maxRetryTimeMs !== undefined) {
    storage.maxOperationRetryTime = options.maxRetryTimeMs;
    storage.maxUploadRetryTime = options.maxRetryTimeMs;
  }
  return { app, firestore, storage };
}

let services: FirebaseServices | null = null;

/** Start-up: brings up the default app from the build settings (once; later calls return the same). */
export function initFirebase(settings: FirebaseSettings = getSettings().firebase): Promise<FirebaseServices> {
  try {
    services ??= createFirebase(settings);
    return Promise.resolve(services);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error('Firebase could not start'));
  }
}
