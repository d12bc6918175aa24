/**
 * Capacitor's own `Console` plugin of iOS, which the iOS bridge script sends every `console` line to.
 *
 * Read from `@capacitor/ios/Capacitor/Capacitor/Plugins/Console.swift`: `log` takes `level` (default
 * "log") and `message` (default "") and prints them to the device log; it answers nothing
 * (`CAPPluginReturnNone`). Here each line is noted as a `console` event, so a test can read the log.
 */
import type { PluginModel } from '../plugin_model';
import { modelOf } from './simple_model';

export function consoleModel(): PluginModel {
  return modelOf('Console', ['@capacitor/ios/Capacitor/Capacitor/Plugins/Console.swift'], {
    log: (options, context) => {
      const level = typeof options['level'] === 'string' ? options['level'] : 'log';
      const message = typeof options['message'] === 'string' ? options['message'] : '';
      context.record('console', { level, message });
      return undefined;
    },
  });
}
