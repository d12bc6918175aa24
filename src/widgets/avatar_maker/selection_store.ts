import { Preferences } from '@capacitor/preferences';

/** Where the last saved avatar selection lives between runs. */
export interface SelectionStore {
  /** The stored text, or null when nothing was ever stored. */
  get(): Promise<string | null>;
  set(text: string): Promise<void>;
}

const selectionKey = 'avatar_maker.saved_selection';

/** The device's key-value preferences (localStorage in a browser). */
export function preferencesSelectionStore(key: string = selectionKey): SelectionStore {
  return {
    async get() {
      const { value } = await Preferences.get({ key });
      return value;
    },
    async set(text) {
      await Preferences.set({ key, value: text });
    },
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
