/**
 * `@capacitor-firebase/analytics`. setEnabled needs `enabled` ("enabled must be provided."); the
 * collection switch is kept, and events logged while it is off are dropped, as the SDK drops them.
 * Read from: android FirebaseAnalyticsPlugin.java; ios FirebaseAnalyticsPlugin.swift.
 */
import { PluginCallError } from '../plugin_model';
import { modelOf } from './simple_model';

export function firebaseAnalyticsModel() {
  let enabled = true;
  return modelOf(
    'FirebaseAnalytics',
    [
      '@capacitor-firebase/analytics/android/src/main/java/io/capawesome/capacitorjs/plugins/firebase/analytics/FirebaseAnalyticsPlugin.java',
      '@capacitor-firebase/analytics/ios/Plugin/FirebaseAnalyticsPlugin.swift',
    ],
    {
      setEnabled: (options, context) => {
        if (typeof options.enabled !== 'boolean') throw new PluginCallError('enabled must be provided.');
        enabled = options.enabled;
        context.record('analytics-enabled', { enabled });
        return undefined;
      },
      isEnabled: () => ({ enabled }),
      logEvent: (options, context) => {
        if (typeof options.name !== 'string') throw new PluginCallError('name must be provided.');
        if (enabled) context.record('analytics-event', { name: options.name, params: options.params ?? {} });
        return undefined;
      },
    },
  );
}
