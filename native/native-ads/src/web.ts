import { WebPlugin } from '@capacitor/core';
import type { NativeAdHandle, NativeAdsPlugin } from './definitions';

/**
 * Browsers have no mobile ads SDK: every load fails the way a load without an advertisement fails on a
 * phone, so a caller's failure path is all that runs. The other calls have nothing to act on.
 */
export class NativeAdsWeb extends WebPlugin implements NativeAdsPlugin {
  load(): Promise<NativeAdHandle> {
    return Promise.reject(this.unavailable('Native advertisements need the mobile ads SDK of a phone'));
  }

  show(): Promise<void> {
    return Promise.resolve();
  }

  hide(): Promise<void> {
    return Promise.resolve();
  }

  setCovered(): Promise<void> {
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    return Promise.resolve();
  }
}
