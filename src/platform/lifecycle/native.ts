/*
 * Translates the Capacitor app plugin's active flag into the paused and resumed states.
 */
import type { AppPlugin } from '@capacitor/app';
import type { Lifecycle, LifecycleState } from './lifecycle';

export class NativeLifecycle implements Lifecycle {
  constructor(private readonly app: Pick<AppPlugin, 'addListener'>) {}

  subscribe(listener: (state: LifecycleState) => void): () => void {
    const handle = this.app.addListener('appStateChange', (state) => {
      listener(state.isActive ? 'resumed' : 'paused');
    });
    return () => {
      // The plugin delivers its handle through a promise, so removal waits for registration to
      // finish.
      void handle.then((h) => h.remove());
    };
  }
}
