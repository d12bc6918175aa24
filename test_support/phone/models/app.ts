/**
 * `@capacitor/app`. The phone's own side of the app's life: the back button (Android: with a
 * "backButton" listener the event goes to it with `{ canGoBack }`, without one the WebView steps back in
 * its history), going to the background and back ("appStateChange" `{ isActive }` with "pause" and
 * "resume"), and exitApp (resolves, then the activity finishes). iOS has no back button.
 *
 * On iOS "appStateChange" follows the application's activity, not the background: `willResignActive`
 * sends `{ isActive: false }` and `didBecomeActive` `{ isActive: true }`, while "pause" and "resume" come
 * from `didEnterBackground` and `willEnterForeground`. A system alert over the app (a permission prompt,
 * the notification centre) makes it resign and become active again without a pause; a trip to the
 * background sends resign, pause, and on the way back resume, active.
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
  if (context.platform === 'ios' && isActive) {
    context.emit('resume', {});
    context.emit('appStateChange', { isActive });
    return;
  }
  context.emit('appStateChange', { isActive });
  context.emit(isActive ? 'resume' : 'pause', {});
}

/**
 * A system alert comes up over the app and is answered, the app staying in the foreground: on iOS it
 * resigns active and becomes active again; on Android the permission dialog (a translucent activity)
 * pauses the activity without stopping it, so "pause" and "resume" come without "appStateChange".
 */
export function systemAlert(state: AppState, context: PluginContext): void {
  if (!state.isActive) return;
  context.record('system-alert', {});
  if (context.platform === 'ios') {
    context.emit('appStateChange', { isActive: false });
    context.emit('appStateChange', { isActive: true });
  } else {
    context.emit('pause', {});
    context.emit('resume', {});
  }
}
