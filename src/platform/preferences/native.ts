import type { PreferencesPlugin } from '@capacitor/preferences';
import type { DevicePreferences } from './preferences';

/** The phone's preferences (SharedPreferences on Android, UserDefaults on iOS), in the plugin's default group. */
export class NativePreferences implements DevicePreferences {
  constructor(private readonly plugin: Pick<PreferencesPlugin, 'get' | 'set'>) {}

  async get(key: string): Promise<string | null> {
    const { value } = await this.plugin.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }
}
