/**
 * `@capacitor-firebase/crashlytics`. recordException needs `message` ("message must be provided.");
 * each report is recorded on the phone (the tests read them: a journey ends with none).
 * Read from: android FirebaseCrashlyticsPlugin.java, FirebaseCrashlytics.java; ios FirebaseCrashlyticsPlugin.swift.
 */
import { PluginCallError } from '../plugin_model';
import { modelOf } from './simple_model';

export function firebaseCrashlyticsModel() {
  return modelOf(
    'FirebaseCrashlytics',
    [
      '@capacitor-firebase/crashlytics/android/src/main/java/io/capawesome/capacitorjs/plugins/firebase/crashlytics/FirebaseCrashlyticsPlugin.java',
      '@capacitor-firebase/crashlytics/ios/Plugin/FirebaseCrashlyticsPlugin.swift',
    ],
    {
      recordException: (options, context) => {
        if (typeof options.message !== 'string') throw new PluginCallError('message must be provided.');
        context.record('crash-report', {
          message: options.message,
          keysAndValues: options.keysAndValues ?? [],
          stacktrace: options.stacktrace ?? [],
        });
        return undefined;
      },
      log: (options, context) => {
        if (typeof options.message !== 'string') throw new PluginCallError('message must be provided.');
        context.record('crash-log', { message: options.message });
        return undefined;
      },
      setEnabled: (options) => {
        if (typeof options.enabled !== 'boolean') throw new PluginCallError('enabled must be provided.');
        return undefined;
      },
    },
  );
}
