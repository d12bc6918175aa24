import type { Orientation } from './orientation';

interface LockableOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
}

/**
 * Browsers allow an orientation lock only in some states (an installed web app, full screen); elsewhere
 * the lock is refused and the web app manifest's portrait setting is all there is. A refusal is normal.
 */
export class WebOrientation implements Orientation {
  constructor(private readonly target: Window = window) {}

  async lockPortrait(): Promise<void> {
    const orientation = this.target.screen.orientation as ScreenOrientation & LockableOrientation;
    if (typeof orientation.lock !== 'function') return;
    try {
      await orientation.lock('portrait');
    } catch {
      // Refused outside full screen or an installed app: the manifest keeps portrait where it can.
    }
  }
}
