/**
 * Capacitor's own Console plugin on iOS: the iOS bridge script copies every console call of the page to
 * it (`log` with `level` and `message`, no answer), and the native side prints it to the device log.
 * The lines are recorded ("console"), so a test can see what a device log would hold.
 * Read from: @capacitor/ios Capacitor/Plugins/Console.swift; the iOS native-bridge.js (`BRIDGED_CONSOLE_METHODS`).
 */
import { modelOf } from './simple_model';

export function consoleModel() {
  return modelOf(
    'Console',
    [
      '@capacitor/ios/Capacitor/Capacitor/Plugins/Console.swift',
      '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
    ],
    {
      log: (options, context) => {
        context.record('console', {
          level: typeof options.level === 'string' ? options.level : 'log',
          message: typeof options.message === 'string' ? options.message : '',
        });
        return undefined;
      },
    },
    ['ios'],
  );
}
