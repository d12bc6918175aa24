/**
 * `@capacitor/app`. The phone's own side of the app's life: the back button (Android: with a
 * "backButton" listener the event goes to it with `{ canGoBack }`, without one the WebView steps back in
 * its history), going to the background and back ("appStateChange" `{ isActive }` with "pause" and
 * "resume"), and exitApp (resolves, then the activity finishes). iOS has no back button.
 * Read from: android AppPlugin.java; ios AppPlugin.swift.
 */
import type { PluginContext } from '../plugin_model';
import { modelOf } from './simple_model';

export interface AppInfo {
  name: string;
  id: string;
  build: string;
  version: string;
}

export class AppState {
  isActive = true;
  exited = 0;

  constructor(readonly info: AppInfo) {}
}

export function appModel(state: AppState) {
  return modelOf(
    'App',
    [
      '@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java',
      '@capacitor/app/ios/Sources/AppPlugin/AppPlugin.swift',
    ],
    {
      exitApp: (_options, context) => {
        state.exited += 1;
        context.record('exit-app', {});
        return undefined;
      },
      getInfo: () => ({ ...state.info }),
      getState: () => ({ isActive: state.isActive }),
      getLaunchUrl: () => undefined,
      minimizeApp: (_options, context) => {
        context.record('minimize-app', {});
        return undefined;
      },
    },
  );
}

/** The app goes to the background (or comes back), in the order each platform tells it. */
export function changeAppState(state: AppState, context: PluginContext, isActive: boolean): void {
  if (state.isActive === isActive) return;
  state.isActive = isActive;
  context.emit('appStateChange', { isActive });
  context.emit(isActive ? 'resume' : 'pause', {});
}
