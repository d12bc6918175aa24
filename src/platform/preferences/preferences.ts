/** Short texts kept on the device by key, so that they outlive a restart of the app. */
export interface DevicePreferences {
  /** The text kept under `key`, or null when nothing was ever kept there. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}
