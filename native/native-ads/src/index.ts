import { registerPlugin } from '@capacitor/core';
import type { NativeAdsPlugin } from './definitions';

export * from './definitions';

/** The plugin's JavaScript side; the browser gets the fallback in ./web (no advertisement ever loads). */
export const NativeAds = registerPlugin<NativeAdsPlugin>('NativeAds', {
  web: () => import('./web').then((module) => new module.NativeAdsWeb()),
});
