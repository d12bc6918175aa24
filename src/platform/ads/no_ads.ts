import type { AdsSdk, FullScreenAd, NativeAd } from './ads_sdk';

/**
 * The ads SDK of a browser build without the test advertisements. A browser has no advertisement units
 * then, so nothing asks it for one; should something still ask, the load fails like an empty network.
 */
export class NoAdsSdk implements AdsSdk {
  initialize(): Promise<void> {
    return Promise.resolve();
  }

  setTestDeviceIds(): Promise<void> {
    return Promise.resolve();
  }

  loadInterstitial(): Promise<FullScreenAd> {
    return noAdvertisement();
  }

  loadAppOpen(): Promise<FullScreenAd> {
    return noAdvertisement();
  }

  loadNative(): Promise<NativeAd> {
    return noAdvertisement();
  }
}

function noAdvertisement(): Promise<never> {
  return Promise.reject(new Error('This browser build serves no advertisements'));
}
