import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { Orientation } from './orientation';

export class NativeOrientation implements Orientation {
  constructor(private readonly screenOrientation: Pick<ScreenOrientationPlugin, 'lock'>) {}

  /** "portrait" lets the sensor pick portrait-up or portrait-down, never landscape. */
  lockPortrait(): Promise<void> {
    return this.screenOrientation.lock({ orientation: 'portrait' });
  }
}
