import type { DevicePreferences } from '../../platform/preferences/preferences';

/** Where the last saved avatar selection lives between runs. */
export interface SelectionStore {
  /** The stored text, or null when nothing was ever stored. */
  get(): Promise<string | null>;
  set(text: string): Promise<void>;
}

/** Kept as it is: the selections users saved with earlier versions are found under it. */
const selectionKey = 'avatar_maker.saved_selection';

/** The selection in the device's preferences. */
export function preferencesSelectionStore(preferences: DevicePreferences): SelectionStore {
  return {
    get: () => preferences.get(selectionKey),
    set: (text) => preferences.set(selectionKey, text),
  };
}

/** An in-memory store for tests and previews; `initial` plays the text left by an earlier run. */
export class MemorySelectionStore implements SelectionStore {
  /** Every text written, oldest first. */
  readonly writes: string[] = [];

  constructor(private value: string | null = null) {}

  get(): Promise<string | null> {
    return Promise.resolve(this.value);
  }

  set(text: string): Promise<void> {
    this.value = text;
    this.writes.push(text);
    return Promise.resolve();
  }
}
