import type { Orientation } from './orientation';

interface LockableOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
}

/** What is read of the window: WebKit has no `screen.orientation` at all, whatever the DOM types say. */
export interface OrientationWindow {
  screen?: { orientation?: object };
}

/**
 * Browsers allow an orientation lock only in some states (an installed web app, full screen); elsewhere
 * the lock is refused or missing, and the web app manifest's portrait setting is all there is. Either is
 * normal, so neither is an error.
 */
export class WebOrientation implements Orientation {
  constructor(private readonly target: OrientationWindow = window) {}

  async lockPortrait(): Promise<void> {
    const orientation = this.target.screen?.orientation as LockableOrientation | undefined;
    if (typeof orientation?.lock !== 'function') return;
    try {
      await orientation.lock('portrait');
    } catch {
      // Refused outside full screen or an installed app: the manifest keeps portrait where it can.
    }
  }
}
