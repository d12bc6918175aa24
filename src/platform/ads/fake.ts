import type { AdsSdk } from './ads_sdk';

export class FakeAdsSdk implements AdsSdk {
  /** Every call in order, for start-up order tests. */
  readonly calls: string[] = [];
  testDeviceIds: readonly string[] = [];

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return Promise.resolve();
  }

  setTestDeviceIds(ids: readonly string[]): Promise<void> {
    this.calls.push('setTestDeviceIds');
    this.testDeviceIds = [...ids];
    return Promise.resolve();
  }
}
