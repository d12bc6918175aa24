/**
 * `@capacitor/preferences`: string values by key in one group ("CapacitorStorage" by default), kept on
 * the phone's disk so that they outlive a relaunch (Android SharedPreferences, iOS UserDefaults).
 * get answers `{ value }` with null for a missing key; keys answers `{ keys }`.
 * Read from: android Preferences.java, PreferencesPlugin.java; ios Preferences.swift, PreferencesPlugin.swift.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { PluginContext } from '../plugin_model';
import { modelOf } from './simple_model';

function storeFile(context: PluginContext, group: string): string {
  return context.disk.hostPath(`${context.disk.sandbox.library}/.preferences/${group}.json`);
}

function read(context: PluginContext, group: string): Record<string, string> {
  const file = storeFile(context, group);
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>) : {};
}

function write(context: PluginContext, group: string, values: Record<string, string>): void {
  const file = storeFile(context, group);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(values));
}

export function preferencesModel() {
  let group = 'CapacitorStorage';
  return modelOf(
    'Preferences',
    [
      '@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesPlugin.java',
      '@capacitor/preferences/ios/Sources/PreferencesPlugin/PreferencesPlugin.swift',
    ],
    {
      configure: (options) => {
        if (typeof options.group === 'string') group = options.group;
        return undefined;
      },
      get: (options, context) => ({
        value: new Map(Object.entries(read(context, group))).get(String(options.key)) ?? null,
      }),
      set: (options, context) => {
        const values = read(context, group);
        values[String(options.key)] = typeof options.value === 'string' ? options.value : '';
        write(context, group, values);
        return undefined;
      },
      remove: (options, context) => {
        const values = new Map(Object.entries(read(context, group)));
        values.delete(String(options.key));
        write(context, group, Object.fromEntries(values));
        return undefined;
      },
      clear: (_options, context) => {
        write(context, group, {});
        return undefined;
      },
      keys: (_options, context) => ({ keys: Object.keys(read(context, group)) }),
    },
  );
}
