import type { AdsSdk } from './ads_sdk';

/** Browsers have no mobile-ads SDK; its start-up calls succeed and do nothing. */
export class WebAdsSdk implements AdsSdk {
  initialize(): Promise<void> {
    return Promise.resolve();
  }

  setTestDeviceIds(): Promise<void> {
    return Promise.resolve();
  }
}
