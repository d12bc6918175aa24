import type { AppPlugin } from '@capacitor/app';
import { BackHandlers } from './handlers';
import type { SystemBack } from './system_back';

/** The Android back button; leaving closes the app, as Android apps do. */
export class NativeSystemBack implements SystemBack {
  /** Android's back is a button (or the system's own gesture): the screen's edge stays the app's. */
  readonly edgeGestureWidth = 0;
  private readonly handlers = new BackHandlers();
  private listening = false;

  constructor(private readonly app: Pick<AppPlugin, 'addListener' | 'exitApp'>) {}

  subscribe(handler: () => void): () => void {
    if (!this.listening) {
      this.listening = true;
      // A listener replaces the WebView's own back handling (which would step back in the page's history).
      void this.app.addListener('backButton', () => {
        if (!this.handlers.dispatch()) this.exitApp();
      });
    }
    return this.handlers.add(handler);
  }

  exitApp(): void {
    void this.app.exitApp();
  }
}
