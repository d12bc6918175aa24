import type { DevicePreferences } from './preferences';

/**
 * Earlier builds kept these values through the preferences plugin's browser side, which stores each key
 * in localStorage behind this prefix; the same place keeps what users already saved.
 */
const storagePrefix = 'CapacitorStorage.';

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem'>;

export class WebPreferences implements DevicePreferences {
  /**
   * The storage is asked for at each use: a browser that refuses storage throws on reading
   * `localStorage`, which then fails that one read or write instead of the app's start.
   */
  constructor(private readonly storage: () => KeyValueStorage) {}

  // A storage that throws (refused, full) rejects the promise: the executor's throw becomes the rejection.
  get(key: string): Promise<string | null> {
    return new Promise((resolve) => {
      resolve(this.storage().getItem(storagePrefix + key));
    });
  }

  set(key: string, value: string): Promise<void> {
    return new Promise((resolve) => {
      this.storage().setItem(storagePrefix + key, value);
      resolve();
    });
  }
}
