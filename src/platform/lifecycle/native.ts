import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Lifecycle, LifecycleState } from './lifecycle';

type LifecycleApp = Pick<AppPlugin, 'addListener'>;

/**
 * The application's trips to the background and back, from the App plugin.
 *
 * Android sends `appStateChange` from the activity's stop and resume, which is exactly that. iOS sends
 * `appStateChange` on every change of the application's activity, and every system alert (a permission
 * prompt, the notification centre pulled down) makes it resign active and become active again without
 * leaving the foreground. There the background is `pause` (`didEnterBackground`), and the return is the
 * first `appStateChange` to active after it, once the app is really back on screen.
 */
export class NativeLifecycle implements Lifecycle {
  constructor(
    private readonly app: LifecycleApp,
    private readonly kind: 'android' | 'ios' = 'android',
  ) {}

  subscribe(listener: (state: LifecycleState) => void): () => void {
    const handles: Promise<PluginListenerHandle>[] = [];
    if (this.kind === 'ios') {
      let inBackground = false;
      handles.push(
        this.app.addListener('pause', () => {
          inBackground = true;
          listener('paused');
        }),
        this.app.addListener('appStateChange', (state) => {
          if (!state.isActive || !inBackground) return;
          inBackground = false;
          listener('resumed');
        }),
      );
    } else {
      handles.push(
        this.app.addListener('appStateChange', (state) => {
          listener(state.isActive ? 'resumed' : 'paused');
        }),
      );
    }
    return () => {
      for (const handle of handles) void handle.then((h) => h.remove());
    };
  }
}
