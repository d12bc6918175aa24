/**
 * `@capacitor/screen-orientation`. lock needs `orientation` ("Input option 'orientation' must be
 * provided." otherwise), unlock and orientation answer as the plugin does; the lock is kept for the
 * tests to read.
 * Read from: android ScreenOrientationPlugin.java; ios ScreenOrientationPlugin.swift.
 */
import { PluginCallError } from '../plugin_model';
import { modelOf } from './simple_model';

export class OrientationState {
  locked: string | null = null;
}

export function screenOrientationModel(state: OrientationState) {
  return modelOf(
    'ScreenOrientation',
    [
      '@capacitor/screen-orientation/android/src/main/java/com/capacitorjs/plugins/screenorientation/ScreenOrientationPlugin.java',
      '@capacitor/screen-orientation/ios/Sources/ScreenOrientationPlugin/ScreenOrientationPlugin.swift',
    ],
    {
      lock: (options) => {
        if (typeof options.orientation !== 'string') {
          throw new PluginCallError("Input option 'orientation' must be provided.");
        }
        state.locked = options.orientation;
        return undefined;
      },
      unlock: () => {
        state.locked = null;
        return undefined;
      },
      orientation: () => ({ type: 'portrait-primary' }),
    },
  );
}
